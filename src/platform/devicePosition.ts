// The device position in the map provider's system (GCJ-02). The phone's runtime converts the fix; a
// browser has no map provider to convert with, so the web build takes the plain WGS-84 fix, which
// outside mainland China is the same point.
export interface DevicePosition {
  latitude: number
  longitude: number
}

function isWebBuild(): boolean {
  try {
    return uni.getSystemInfoSync().uniPlatform === 'web'
  } catch {
    return false
  }
}

export function getDevicePosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: isWebBuild() ? 'wgs84' : 'gcj02',
      success: (res) => resolve({ latitude: res.latitude, longitude: res.longitude }),
      fail: () => reject(new Error('position unavailable'))
    })
  })
}
