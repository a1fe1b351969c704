/** Position in WGS 84 degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface DeviceServices {
  /** Resolves null when the position is refused or unavailable. */
  locate(): Promise<GeoPoint | null>
  /** Camera or album; resolves null when the parent cancels. */
  pickImage(): Promise<File | null>
  /** Opens the platform dialler. */
  dial(phone: string): void
}
