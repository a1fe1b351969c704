// Words the generated catalogue's names are made of.

export const BRANDS = [
  '星火',
  '启航',
  '小橙',
  '蓝鲸',
  '青藤',
  '智慧树',
  '彩虹',
  '阳光',
  '童画',
  '乐享',
  '明日',
  '晨曦',
  '知行',
  '博雅',
  '悦读',
  '未来',
  '小太阳',
  '金话筒',
  '乐动',
  '墨韵',
  '天天',
  '新苗',
  '飞鱼',
  '七彩',
  '童心',
  '思源',
  '米乐',
  '优加',
  '果实',
  '大拇指',
] as const

export const SUBJECTS = [
  '艺术',
  '美术',
  '音乐',
  '舞蹈',
  '体育',
  '编程',
  '英语',
  '科学',
  '围棋',
  '书法',
  '教育',
  '口才',
] as const

export const KINDS = ['中心', '学堂', '工作室', '培训学校', '俱乐部', '教育'] as const

export const COURSE_PREFIXES = [
  '少儿',
  '青少年',
  '趣味',
  '精品',
  '周末',
  '暑期',
  '寒假',
  '进阶',
  '启蒙',
  '创意',
  '快乐',
  '小班',
] as const

export const COURSE_SUFFIXES = [
  '入门班',
  '提高班',
  '小班课',
  '集训营',
  '兴趣班',
  '精品课',
  '冲刺班',
  '体验课',
] as const

/**
 * Array.from splits the string into single characters, so each entry is a one-character surname
 * and a new one is added by typing it into the string.
 */
export const SURNAMES = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢',
)

export const GIVEN_NAMES = Array.from('一二小子涵梓欣浩宇轩然思佳怡睿博文雨萱诗琪嘉晨乐安朵豆果糖宝悦彤')

export const TEACHER_TITLES = ['主讲老师', '资深教师', '教学主管', '助教老师'] as const

/**
 * Each slot lasts 90 minutes and is written as zero-padded "HH:mm-HH:mm", in order of starting
 * time. Neighbours may overlap: 08:30-10:00 and 09:00-10:30 share an hour, so two different slots
 * do not guarantee a free timetable.
 */
export const LESSON_SLOTS = [
  '08:30-10:00',
  '09:00-10:30',
  '10:30-12:00',
  '13:30-15:00',
  '14:00-15:30',
  '15:30-17:00',
  '16:00-17:30',
  '18:30-20:00',
  '19:00-20:30',
] as const
