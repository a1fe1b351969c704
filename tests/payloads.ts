// Complete server records for screen tests, with plain values a test changes through `overrides`.
import type { CourseSummary, LessonDetail } from '@contract/types'
import { ok, type SentRequest } from './apiServer'

export const courseSummary = (id: number, overrides: Partial<CourseSummary> = {}): CourseSummary => ({
  id,
  title: `课程${id}`,
  address: '朝阳区',
  category: { name: '美术' },
  stage: { name: '4-6岁' },
  sign_num: 8,
  remain_num: 3,
  end_time: '2024-11-30',
  images: `uploads/c${id}.png`,
  ...overrides,
})

/** Answers a course list: page n of `lastPage` holds the courses n*10+1 and n*10+2. */
export const coursePages = (lastPage: number) => (request: SentRequest) => {
  const page = Number(request.query.page ?? 1)
  return ok({
    data: [courseSummary(page * 10 + 1), courseSummary(page * 10 + 2)],
    last_page: lastPage,
    total: lastPage * 2,
  })
}

/** Lesson 31 of course 7; the introduction arrives entity-escaped, with a script the screen must drop. */
export const lessonDetail = (overrides: Partial<LessonDetail> = {}): LessonDetail => ({
  id: 31,
  course_id: 7,
  section_title: '第1课 认识键盘',
  class_date: '2025-03-08',
  class_time: '09:00-10:30',
  lecturer_name: '林老师',
  lecturer_pic: 'seed/teacher/1.png',
  lecturer_introduction: '十年少儿钢琴教学经验',
  section_introduction: '&lt;p&gt;本节&lt;b&gt;主题&lt;/b&gt;&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
  course: { id: 7, title: '少儿钢琴', org_id: 3 },
  comment: [],
  is_buy: 1,
  ...overrides,
})
