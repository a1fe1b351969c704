import { commentOperations } from './comment'
import { courseOperations } from './course'
import { indexOperations } from './index'
import { loginOperations } from './login'
import type { Operation } from './operation'
import { orderOperations } from './order'
import { organOperations } from './organ'
import { uploadOperations } from './upload'
import { userOperations } from './user'

/** Every operation the server answers, one list per controller. */
export const allOperations: readonly Operation[] = [
  ...indexOperations,
  ...courseOperations,
  ...organOperations,
  ...commentOperations,
  ...orderOperations,
  ...userOperations,
  ...loginOperations,
  ...uploadOperations,
]
