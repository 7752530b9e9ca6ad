function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Puts each tag's default style in front of the tag's own style attribute (the rich-text view has no tag styles). */
export function applyTagStyle(html: string, tagStyle: Record<string, string>): string {
  let out = html
  for (const [tag, style] of Object.entries(tagStyle)) {
    const safeStyle = style.replace(/"/g, "'")
    out = out.replace(new RegExp('<' + escapeRegExp(tag) + '(?=[\\s/>])([^>]*)>', 'gi'), (_m, attrs: string) => {
      const own = /\sstyle\s*=\s*"([^"]*)"/i.exec(attrs)
      if (own) return `<${tag}${attrs.replace(own[0], ` style="${safeStyle}${own[1]}"`)}>`
      return `<${tag} style="${safeStyle}"${attrs}>`
    })
  }
  return out
}
