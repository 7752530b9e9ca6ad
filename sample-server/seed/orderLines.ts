// Lines and store records of seeded orders, read from the stores' own seeds: an old order names
// goods its store sells, at the prices and with the choices its pages show, so it can be ordered again.
import type { MerchantOrder, OrderLine } from '../../src/api/merchantOrder'
import { FOOD_GOODS, FOOD_STORES, hasDiscount } from './food'
import { MARKET_GOODS, MARKET_STORES } from './market'
import { SERVICE_ITEMS, SERVICE_STORES, itemPicture, storeEnvironment } from './service'

const amount = (unit: string, n: number) => (Number(unit) * n).toFixed(2)

function line(product_id: number, image: string, name: string, unit: string, num: number, extra: Partial<OrderLine> = {}): OrderLine {
  return {
    product_id,
    product: { image, use_name: name, price: unit },
    product_attr_id: 0,
    attr: { use_attr_name: '' },
    more_product_attr: [],
    cart_num: num,
    use_price: amount(unit, num),
    discount_price: '0',
    ...extra
  }
}

/**
 * `num` units of a seeded goods. `choice` names a dish's options, one per group in group order, or
 * gives the option (or plain spec) id of a service item; a choice the goods do not offer throws.
 */
export function seededLine(goodsId: number, num: number, choice: string[] | number = []): OrderLine {
  const dish = FOOD_GOODS.find((g) => g.id === goodsId)
  if (dish) {
    const names = Array.isArray(choice) ? choice : []
    const groups = dish.attr.filter((a) => a.options.length > 0)
    if (names.length !== groups.length || names.some((n, i) => !groups[i].options.some((o) => o.name === n))) throw new Error(`${dish.name} has no choice ${names.join('、')}`)
    return line(dish.id, dish.image, dish.name, dish.use_price, num, {
      more_product_attr: names.map((n) => ({ attr: { use_attr_name: n } })),
      discount_price: hasDiscount(dish) ? amount(dish.discount_price, num) : '0'
    })
  }
  const shelf = MARKET_GOODS.find((g) => g.id === goodsId)
  if (shelf) return line(shelf.id, shelf.image, shelf.name, shelf.use_price, num)
  const item = SERVICE_ITEMS.find((i) => i.id === goodsId)
  if (item) {
    for (const spec of item.specs) {
      const option = spec.options.find((o) => o.id === choice)
      // the order keeps the whole choice, as the checkout showed it
      if (option) return line(item.id, itemPicture(item), item.name, option.price, num, { product_attr_id: option.id, attr: { use_attr_name: `${option.name}+${spec.name}` } })
      if (spec.id === choice && spec.options.length === 0) return line(item.id, itemPicture(item), item.name, item.price, num, { product_attr_id: spec.id, attr: { use_attr_name: spec.name } })
    }
    throw new Error(`${item.name} has no spec ${String(choice)}`)
  }
  throw new Error(`no seeded goods ${goodsId}`)
}

/** The store record an order carries, of a seeded store of any line. */
export function seededStore(id: number): MerchantOrder['store'] {
  const food = FOOD_STORES.find((s) => s.id === id)
  if (food) return { id, use_name: food.name, phone: food.phone, lat: food.lat, lng: food.lng, environment: [...food.environment] }
  const market = MARKET_STORES.find((s) => s.id === id)
  if (market) return { id, use_name: market.name, phone: market.phone, lat: market.lat, lng: market.lng, environment: [...market.environment] }
  const service = SERVICE_STORES.find((s) => s.id === id)
  if (service) return { id, use_name: service.name, phone: service.phone, lat: service.lat, lng: service.lng, environment: storeEnvironment(service) }
  throw new Error(`no seeded store ${id}`)
}
