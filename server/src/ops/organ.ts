/*
 * Answers for institutions: one institution's details with its teachers, and the landmarks for the
 * map.
 */
import { ApiError } from '../http/errors'
import { id, noParams, params } from '../http/params'
import { findInstitution, listTeachers, toInstitution } from '../repos/institutions'
import { mapLandmarks } from '../repos/places'
import { defineOperation, type Operation } from './operation'

const INSTITUTION_NOT_FOUND = '该机构不存在'

export const organOperations: Operation[] = [
  defineOperation('getOrganDetail', {
    params: params({ org_id: id() }),
    handler: async ({ db, params }) => {
      const row = await findInstitution(db, params.org_id)
      if (!row) throw new ApiError(404, INSTITUTION_NOT_FOUND)
      // Teachers are read only once the institution is found, so an unknown id costs one query and
      // ends in a 404.
      return { ...toInstitution(row), lecturer: await listTeachers(db, row.id) }
    },
  }),

  defineOperation('getLandmarks', {
    params: noParams,
    handler: ({ db }) => mapLandmarks(db),
  }),
]
