// The catalogue file an operator publishes: one JSON document, every record under the operator's own key.

export const CATALOGUE_FORMAT = 'lumora-catalogue/1'

export interface TreeEntryRecord {
  key: string
  name: string
  /** Categories only: the picture the home grid shows for it, beside the file; absent or empty for none. */
  icon?: string
  children: TreeEntryRecord[]
}

export interface TeacherRecord {
  key: string
  name: string
  title: string
  /** A picture path beside the file; empty for none. */
  picture: string
  introduction: string
}

export interface InstitutionRecord {
  key: string
  name: string
  phone: string
  city: string
  district: string
  /** The street address, "西湖区文三路478号". */
  address: string
  /** Building, floor, room. */
  address_detail: string
  latitude: number | null
  longitude: number | null
  /** Rating 1 to 5. */
  level: number
  introduction: string
  logo: string
  video: string
  environment: string[]
  teachers: TeacherRecord[]
}

export interface LessonRecord {
  key: string
  /** YYYY-MM-DD. */
  date: string
  /** "09:00-10:30". */
  time: string
  title: string
  /** The key of a teacher of the course's institution; empty for none. */
  teacher: string
  introduction_html: string
}

export interface CourseRecord {
  key: string
  institution: string
  /** Keys into the trees; empty for none. */
  category: string
  stage: string
  title: string
  /** Yuan with at most two decimals, as text: "1200.00". */
  price: string
  material_fee: string
  seats: number
  /** Last day of enrolment, YYYY-MM-DD; never after the first lesson, unless late_enrolment. */
  enrolment_deadline: string
  /** Enrolment may stay open after the first lesson, though never after the last one. */
  late_enrolment?: true
  /** Pictures of its <img src="..."> that are paths beside the file are stored like the others. */
  introduction_html: string
  /** The course's picture, beside the file; empty for none. */
  picture: string
  video: string
  closed: boolean
  lessons: LessonRecord[]
}

export interface BannerRecord {
  key: string
  picture: string
}

export interface CatalogueFile {
  format: typeof CATALOGUE_FORMAT
  /** The day the file's dates were written for, YYYY-MM-DD; importing "as of today" moves them all along. */
  as_of?: string
  categories: TreeEntryRecord[]
  stages: TreeEntryRecord[]
  institutions: InstitutionRecord[]
  courses: CourseRecord[]
  banners: BannerRecord[]
}

export const CATALOGUE_SECTIONS = ['categories', 'stages', 'institutions', 'courses', 'banners'] as const
export type CatalogueSection = (typeof CATALOGUE_SECTIONS)[number]
