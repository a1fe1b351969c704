/*
 * Answers the whole category tree and the whole age-stage tree, without a token, parameters or
 * paging. Both use the same repository code; only the table name passed in differs.
 */
import type { AgeStage, CategoryNode } from '../../../src/common/types'
import { noParams } from '../params'
import { treeRepository } from '../repos/trees'
import { defineOperation, type Operation } from './operation'

export const treeOperations: Operation[] = [
  defineOperation({
    name: 'Course/getCategory',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ db }): Promise<CategoryNode[]> => treeRepository(db, 'categories').tree(),
  }),

  defineOperation({
    name: 'Course/getStage',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ db }): Promise<AgeStage[]> => treeRepository(db, 'stages').tree(),
  }),
]
