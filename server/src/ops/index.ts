import { accountOperations } from './account'
import { catalogOperations } from './catalog'
import { commentOperations } from './comment'
import { courseOperations } from './course'
import { enrolmentOperations } from './enrolments'
import { lessonOperations } from './lesson'
import { loginOperations } from './login'
import type { Operation } from './operation'
import { orderOperations } from './order'
import { organOperations } from './organ'
import { searchOperations } from './search'
import { treeOperations } from './trees'
import { uploadOperations } from './upload'
import { userOperations } from './user'

/** Every operation the server answers; each area keeps its own list. */
export const allOperations: readonly Operation[] = [
  ...catalogOperations,
  ...treeOperations,
  ...searchOperations,
  ...lessonOperations,
  ...commentOperations,
  ...loginOperations,
  ...accountOperations,
  ...enrolmentOperations,
  ...userOperations,
  ...uploadOperations,
  ...organOperations,
  ...courseOperations,
  ...orderOperations,
]
