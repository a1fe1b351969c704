// Complete server records for screen tests, with plain values a test changes through `overrides`.
import type {
  ChildRecord,
  CourseSummary,
  Institution,
  LessonDetail,
  ScheduleLesson,
  TreeNode,
} from '@contract/types'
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
  closed: false,
  price: '1980.00',
  material_fee: '0.00',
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

export const treeNode = (id: number, name: string, children: TreeNode[] = []): TreeNode => ({
  id,
  name,
  children,
})

/** A boy of 5-6 born 2018-05-01, named by his id. */
export const childRecord = (id: number, overrides: Partial<ChildRecord> = {}): ChildRecord => ({
  id,
  name: `学生${id}`,
  gender: 1,
  stage_id: 3,
  stage: { name: '5-6岁' },
  birthday_date: '2018-05-01',
  ...overrides,
})

/** Lesson 1 of course 7 on 2026-12-24 at 15:00, for 王小雨. */
export const scheduleLesson = (overrides: Partial<ScheduleLesson> = {}): ScheduleLesson => ({
  lesson_id: 1,
  course_id: 7,
  course_title: '少儿钢琴启蒙班',
  section_title: '第4课',
  class_date: '2026-12-24',
  class_time: '15:00-16:00',
  student_id: 1,
  children_name: '王小雨',
  organize_name: '星光艺术中心',
  place: '西湖区文三路1号 3楼',
  ...overrides,
})

/** Institution 3 with every part of its page: rating, pictures, video, teachers. */
export const institution = (overrides: Partial<Institution> = {}): Institution => ({
  org_id: 3,
  organize_name: '星光艺术中心',
  avatar: 'uploads/org3.png',
  level: '4.5分',
  organize_mobile: '0571-88886666',
  goods_volume: 128,
  address: '杭州市西湖区',
  address_info: '文三路 8 号',
  video_url: 'uploads/org3.mp4',
  introduction: '专注少儿艺术教育十年',
  environment: '/uploads/e1.png,/uploads/e2.png,/uploads/e3.png',
  lecturer: [{ lecturer_name: '林老师', lecturer_pic: 'uploads/t1.png', lecturer_introduction: '钢琴十级' }],
  ...overrides,
})
