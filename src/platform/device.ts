/** Position in WGS 84 degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A place picked on a map: a text for the parent and its position. */
export interface PickedPlace extends GeoPoint {
  address: string
}

/** The name a parent knows for a place ("杭州市西湖区"), with a second line when there is one. */
export interface PlaceName {
  name: string
  detail: string
}

/** A named point drawn on the place picker's map: a district at its centre, or an institution. */
export interface MapLandmark extends GeoPoint {
  kind: 'district' | 'institution'
  name: string
}

/** What the place picker shows besides the map: landmarks to find, and the name of the point under the pin. */
export interface PlaceGuide {
  landmarks: readonly MapLandmark[]
  describe(point: GeoPoint): Promise<PlaceName>
}

/** A place to show on the phone's map app. */
export interface MapPlace extends GeoPoint {
  name: string
}

export interface DeviceServices {
  /** Resolves null when the position is refused or unavailable. */
  locate(): Promise<GeoPoint | null>
  /**
   * A full-screen map centred on `start` (or a default place), with the guide's landmarks and names;
   * resolves null when the parent cancels.
   */
  pickPlace(start: GeoPoint | null, guide?: PlaceGuide): Promise<PickedPlace | null>
  /** Camera or album; resolves null when the parent cancels. */
  pickImage(): Promise<File | null>
  /** Opens the platform dialler. */
  dial(phone: string): void
  /** Opens the place in the phone's map app (or the configured map provider). */
  openMap(place: MapPlace): void
}
