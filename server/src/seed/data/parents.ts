/** Other parents of the demo data: they enrol their children and comment on lessons. */
export const OTHER_PARENTS: { name: string; phone: string; child: string; gender: 1 | 2 }[] = [
  { name: '安安妈妈', phone: '13957100101', child: '陈安安', gender: 2 },
  { name: '乐乐爸爸', phone: '13957100102', child: '刘乐乐', gender: 1 },
  { name: '朵朵妈妈', phone: '13957100103', child: '张朵朵', gender: 2 },
  { name: '小宝爸爸', phone: '13957100104', child: '李小宝', gender: 1 },
  { name: '糖糖妈妈', phone: '13957100105', child: '赵糖糖', gender: 2 },
  { name: '豆豆爸爸', phone: '13957100106', child: '孙豆豆', gender: 1 },
  { name: '果果妈妈', phone: '13957100107', child: '周果果', gender: 2 },
]

/** Lesson comments with their scores; each fits the app's 50-character limit. */
export const COMMENTS: { score: number; content: string }[] = [
  { score: 5, content: '老师非常有耐心，孩子回家一直在说今天学到的内容。' },
  { score: 5, content: '课堂氛围很好，孩子特别喜欢，下节课还想来！' },
  { score: 4, content: '内容安排合理，就是停车有点不方便。' },
  { score: 5, content: '小班上课，老师能照顾到每个孩子，很满意。' },
  { score: 4, content: '孩子进步明显，希望课后练习再多一些指导。' },
  { score: 3, content: '课程还可以，教室有点小，人多的时候略挤。' },
  { score: 5, content: '老师专业又亲切，孩子从害怕到主动举手回答问题。' },
  { score: 4, content: '环境干净整洁，前台老师服务很热情。' },
  { score: 5, content: '每节课都有作品带回家，看得到孩子的成长。' },
  { score: 4, content: '整体不错，上课时间如果能再灵活一点就更好了。' },
  { score: 5, content: '第二次报名了，老师一如既往地认真负责。' },
  { score: 3, content: '孩子还在适应中，希望后面几节课能更有趣一些。' },
]
