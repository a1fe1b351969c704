/** Position in WGS 84 degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A place picked on a map: a text for the parent and its position. */
export interface PickedPlace extends GeoPoint {
  address: string
}

export interface DeviceServices {
  /** Resolves null when the position is refused or unavailable. */
  locate(): Promise<GeoPoint | null>
  /** A full-screen map centred on `start` (or a default place); resolves null when the parent cancels. */
  pickPlace(start: GeoPoint | null): Promise<PickedPlace | null>
  /** Camera or album; resolves null when the parent cancels. */
  pickImage(): Promise<File | null>
  /** Opens the platform dialler. */
  dial(phone: string): void
}
