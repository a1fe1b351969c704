/**
 * Holds the demo catalogue as constant data: fourteen institutions, each with its own teachers and
 * courses nested inside it. Nothing here has an id; an entry belongs to the institution whose
 * array it sits in, so moving it to another array changes its owner. Courses point to categories
 * and age stages by name, and those names are plain strings, so the compiler checks the shape of
 * an entry but not whether a name exists. The list does no work when loaded, and code that imports
 * it shares the same mutable arrays.
 */
export interface TeacherSeed {
  /**
   * No institution is given here, because the enclosing `teachers` array already says it. No name
   * occurs twice among the 37 teachers, so a lookup by name finds one person; keep that in mind
   * when adding an entry.
   */
  name: string
  /**
   * A job title in free words, unrelated to the `title` of a course. It often names the subject
   * taught, but no code can rely on it as a key: it need not equal a category name, and one title
   * may cover two subjects, as in 足球与羽毛球教练.
   */
  title: string
  /**
   * Running text about one teacher. Spans such as 十年 are fixed words and do not grow with the
   * calendar.
   */
  introduction: string
}

/**
 * A course does not say who teaches it or when: there is no teacher field, and the lesson times
 * stand on the institution as `slots`. Whatever needs a teacher or a time for a course has to pick
 * it from the enclosing institution. `stage` may be a broad name such as 小学 or a single year such
 * as 二年级, and exactly one entry, 周末亲子美术, uses null to be open to every age.
 */
export interface CourseSeed {
  /**
   * Unique over all 62 courses in the list, not just within one institution, though nothing
   * enforces it. A repeated title would still compile, but a lookup by title alone would then be
   * ambiguous.
   */
  title: string
  /** Name of a category without sub-categories. */
  category: string
  /** Name of an age stage, or null for a course open to every age. */
  stage: string | null
  /** Yuan. */
  price: number
  /**
   * The fee for materials, kept apart from `price`. The field is required, so a course without
   * such a fee writes 0 instead of leaving it out. Four summaries spell out what the fee covers
   * (教材费含…), for example the 380 of 小提琴入门小班, which includes a term's rental of a practice
   * instrument; change the amount and that text together.
   */
  material: number
  /**
   * Places in the course, a whole number above zero in every entry: from 6 for 钢琴进阶小组课 up to 30
   * for 童声合唱团. It is a capacity, not a count of places still free; nothing in the seed types
   * records enrolments.
   */
  seats: number
  /**
   * How many lessons the course has, from 4 to 10. Each course has more lessons than its
   * institution has slots, so its lessons cannot each get a different slot: 周末亲子美术 has 4 lessons
   * and its institution 3 slots, so at least one time must come back on another day.
   */
  lessons: number
  /**
   * Free text that can restate facts held in other fields or implied by them, such as the age
   * group or what the materials fee includes. Nothing derives it from those fields, so an edit to
   * one of them leaves the old wording in place until it is changed here too.
   */
  summary: string
}

/**
 * The root of the nesting: teachers, courses and slots mean something only inside their
 * institution. There is no city field, so whatever needs a city has to supply it. Every field is
 * required, coordinates included, so an entry without a known position does not fit this type.
 */
export interface InstitutionSeed {
  /**
   * Distinct for all fourteen entries, with nothing but care to keep it so. Most introductions
   * begin with the same name written out again, so a rename has to be made in both places.
   */
  name: string
  /**
   * Works as a grouping key as well as a label: `mapLandmarks` groups stored institutions by city
   * and district and leaves out an empty district. Spelling therefore has to be identical between
   * neighbours; 西湖 beside 西湖区 would become a second district on the map. The fourteen institutions
   * share eight districts.
   */
  district: string
  /**
   * Road and house number only. It leaves out city and district, so a complete address has to put
   * those in front.
   */
  street: string
  /**
   * Where to go once at the street address: the building, often with a floor or hall. Kept apart
   * from `street` so that the part needed to find the road can be used without it.
   */
  building: string
  /**
   * Degrees east, between 120.0179 and 120.3409 in this list. It comes before latitude here, while
   * the `GeoPoint` values built in places.ts name latitude first; naming the fields, as every
   * entry does, keeps the order harmless.
   */
  longitude: number
  /**
   * Degrees north, between 30.1662 and 30.4211 in this list. Both coordinates are plain numbers,
   * so the compiler accepts a swapped pair, although 120 is no possible latitude. `mapLandmarks`
   * places a district at the average of its stored institutions: the three 西湖区 latitudes 30.2789,
   * 30.2891 and 30.2735 average 30.2805, and their longitudes 120.1371. Moving one institution
   * thus also moves its district's centre.
   */
  latitude: number
  /**
   * A string because the area code starts with 0 and is set off by a hyphen; a number would lose
   * both. All entries use the same form, four digits, a hyphen, then eight digits.
   */
  phone: string
  /**
   * Not a whole number despite the name: the entries run from 4.3 to 4.9 in steps of one decimal.
   * Anything that stores or compares it has to keep the fraction, since rounding would turn 4.5
   * and 4.9 into the same value.
   */
  level: number
  /**
   * Prose that repeats details found in other fields or nowhere else, such as the institution's
   * name, its class sizes or its rooms. No code ties it to those fields, so reread it when an
   * entry changes.
   */
  introduction: string
  /** Lesson times this institution teaches at. */
  slots: string[]
  /**
   * Two or three per institution. The order carries no stated meaning and courses do not refer to
   * it, so a course's subject and a teacher's title are linked by wording alone; when adding a
   * course in a new subject, check that some teacher here fits it.
   */
  teachers: TeacherSeed[]
  /**
   * Between three and six per institution, 62 in all. The seeding command counts the demo courses
   * toward `--scale` and generates only the difference: with a demo count of 62, `--scale 100`
   * adds 38, while `--scale 50` adds none and leaves the demo courses as they are. Adding entries
   * here therefore shifts how many generated courses the same N brings.
   */
  courses: CourseSeed[]
}

/** Fictional institutions around Hangzhou. */
export const INSTITUTIONS: InstitutionSeed[] = [
  {
    name: '星河琴童音乐中心',
    district: '西湖区',
    street: '文三路478号',
    building: '华星时代广场A座3楼',
    longitude: 120.1268,
    latitude: 30.2789,
    phone: '0571-88236610',
    level: 4.8,
    introduction:
      '星河琴童音乐中心创办于2012年，专注3-15岁儿童音乐教育，拥有独立琴房二十余间和一间小型音乐厅。每学期举办学员音乐会，让孩子在舞台上收获自信。',
    slots: ['09:00-10:00', '10:30-11:30', '15:00-16:00', '18:30-19:30'],
    teachers: [
      { name: '陈思妤', title: '钢琴教师', introduction: '毕业于上海音乐学院钢琴系，十年少儿钢琴教学经验，擅长启蒙阶段的兴趣培养。' },
      { name: '周子墨', title: '小提琴教师', introduction: '浙江交响乐团客座演奏员，教学耐心细致，注重良好的持琴习惯。' },
      { name: '林婉清', title: '声乐教师', introduction: '童声合唱指挥，带领合唱团多次获得省级比赛金奖。' },
    ],
    courses: [
      { title: '少儿钢琴启蒙班', category: '钢琴', stage: '4-5岁', price: 2680, material: 120, seats: 12, lessons: 8, summary: '用游戏和儿歌带孩子认识键盘、感受节奏，在快乐中打下扎实的指法基础。' },
      { title: '钢琴进阶小组课', category: '钢琴', stage: '小学', price: 4980, material: 0, seats: 6, lessons: 10, summary: '面向已学琴一年以上的孩子，系统训练读谱、音阶与乐曲表现，为考级做准备。' },
      { title: '小提琴入门小班', category: '小提琴', stage: '5-6岁', price: 3280, material: 380, seats: 8, lessons: 8, summary: '从持琴、运弓开始，一学期能完整演奏三到五首小乐曲。教材费含练习用琴一学期租用。' },
      { title: '童声合唱团', category: '声乐', stage: '小学', price: 1680, material: 60, seats: 30, lessons: 10, summary: '科学发声、多声部合唱与舞台表演，学期末登台汇报演出。' },
      { title: '古筝兴趣班', category: '古筝', stage: '二年级', price: 2280, material: 200, seats: 10, lessons: 8, summary: '学习古筝基本指法和经典民乐小曲，感受中国传统音乐之美。' },
    ],
  },
  {
    name: '小画家美术工作室',
    district: '拱墅区',
    street: '莫干山路972号',
    building: '北部软件园5幢2楼',
    longitude: 120.1322,
    latitude: 30.3195,
    phone: '0571-85092231',
    level: 4.6,
    introduction:
      '小画家美术工作室倡导“先观察、再表达”，小班教学，每班不超过十二人。明亮的画室和丰富的材料，让每个孩子都能找到自己的表达方式。',
    slots: ['09:30-11:00', '14:00-15:30', '16:00-17:30'],
    teachers: [
      { name: '许安然', title: '创意美术教师', introduction: '中国美术学院油画系毕业，擅长用故事引导孩子自由创作。' },
      { name: '韩一鸣', title: '素描教师', introduction: '从事素描教学八年，注重观察方法和造型能力的培养。' },
      { name: '苏青', title: '国画教师', introduction: '师从多位写意画家，作品多次入选省级画展。' },
    ],
    courses: [
      { title: '创意绘画启蒙', category: '创意绘画', stage: '3-4岁', price: 1980, material: 260, seats: 10, lessons: 8, summary: '用手指画、拓印、拼贴等多种材料打开孩子的想象力，每节课完成一幅作品。' },
      { title: '儿童水彩四季', category: '水彩', stage: '一年级', price: 2380, material: 220, seats: 12, lessons: 8, summary: '以四季为主题学习水彩的干湿画法和色彩搭配。' },
      { title: '素描基础班', category: '素描', stage: '四年级', price: 2580, material: 150, seats: 12, lessons: 10, summary: '从几何体到静物，系统学习结构、透视与明暗。' },
      { title: '水墨国画小课堂', category: '国画', stage: '三年级', price: 2180, material: 180, seats: 10, lessons: 8, summary: '学习笔墨浓淡与花鸟小品，体会中国画的意境。' },
      { title: '周末亲子美术', category: '创意绘画', stage: null, price: 880, material: 120, seats: 16, lessons: 4, summary: '家长和孩子一起完成一件大尺寸作品，度过有创意的周末时光。' },
      { title: '漫画与插画', category: '创意绘画', stage: '五年级', price: 2680, material: 160, seats: 12, lessons: 10, summary: '学习角色设计、分镜和故事表达，完成一本属于自己的小漫画。' },
    ],
  },
  {
    name: '蓝鲸游泳俱乐部',
    district: '滨江区',
    street: '江南大道3850号',
    building: '创新大厦B1恒温泳池',
    longitude: 120.2135,
    latitude: 30.2089,
    phone: '0571-86697752',
    level: 4.7,
    introduction:
      '蓝鲸游泳俱乐部拥有25米恒温泳池和独立儿童浅水池，水质每日检测公示。教练均持有国家游泳社会体育指导员证书，一对四小班授课。',
    slots: ['08:30-09:30', '10:00-11:00', '17:30-18:30', '19:00-20:00'],
    teachers: [
      { name: '王浩', title: '游泳主教练', introduction: '国家二级运动员，从事青少年游泳教学十二年。' },
      { name: '赵小满', title: '游泳教练', introduction: '擅长帮助怕水的孩子建立水感，课堂氛围轻松。' },
    ],
    courses: [
      { title: '零基础学游泳', category: '游泳', stage: '5-6岁', price: 2280, material: 0, seats: 8, lessons: 10, summary: '从熟悉水性到独立游完25米蛙泳，安全第一、循序渐进。' },
      { title: '蛙泳提高班', category: '游泳', stage: '二年级', price: 2480, material: 0, seats: 8, lessons: 10, summary: '纠正动作细节，提升换气节奏和耐力。' },
      { title: '自由泳专项', category: '游泳', stage: '四年级', price: 2680, material: 0, seats: 8, lessons: 10, summary: '掌握自由泳打腿、划臂与侧向换气，游得更快更轻松。' },
      { title: '暑期游泳集训营', category: '游泳', stage: '小学', price: 1980, material: 0, seats: 16, lessons: 6, summary: '集中两周强化训练，适合假期想快速学会游泳的孩子。' },
    ],
  },
  {
    name: '跃动少儿篮球训练营',
    district: '上城区',
    street: '秋涛北路83号',
    building: '新城体育中心2号馆',
    longitude: 120.1998,
    latitude: 30.2627,
    phone: '0571-87731805',
    level: 4.5,
    introduction:
      '跃动训练营由前职业球员创办，标准木地板室内场馆，按年龄和水平分班。除了技术，更重视团队精神和体能素质。',
    slots: ['09:00-10:30', '14:30-16:00', '18:30-20:00'],
    teachers: [
      { name: '刘健', title: '篮球主教练', introduction: '前CBA青年队球员，国家二级篮球裁判。' },
      { name: '孙晨', title: '篮球教练', introduction: '体育教育专业毕业，擅长低龄儿童的球性训练。' },
      { name: '郑宇', title: '足球与羽毛球教练', introduction: '持有亚足联C级教练证书，带队参加市青少年联赛。' },
    ],
    courses: [
      { title: '篮球启蒙班', category: '篮球', stage: '5-6岁', price: 1880, material: 100, seats: 16, lessons: 8, summary: '通过游戏练习球性、协调和反应，让孩子爱上运动。' },
      { title: '篮球基础技术班', category: '篮球', stage: '三年级', price: 2280, material: 100, seats: 16, lessons: 10, summary: '运球、传球、投篮三大基本功，逐步学习比赛规则。' },
      { title: '篮球竞赛提高班', category: '篮球', stage: '初一', price: 2880, material: 0, seats: 12, lessons: 10, summary: '战术配合与实战对抗，组队参加区级青少年联赛。' },
      { title: '少儿足球快乐营', category: '足球', stage: '一年级', price: 1980, material: 150, seats: 20, lessons: 8, summary: '在奔跑和配合中学会控球、射门，培养团队意识。' },
      { title: '羽毛球入门', category: '羽毛球', stage: '四年级', price: 1680, material: 120, seats: 12, lessons: 8, summary: '握拍、发球、高远球与步法，打下规范的技术基础。' },
    ],
  },
  {
    name: '码上未来编程学院',
    district: '余杭区',
    street: '文一西路998号',
    building: '海创园18幢4楼',
    longitude: 120.0179,
    latitude: 30.2882,
    phone: '0571-89172263',
    level: 4.9,
    introduction:
      '码上未来编程学院由互联网公司工程师团队创办，课程从图形化编程到Python算法逐级衔接。每个孩子都有自己的作品集，记录成长的每一步。',
    slots: ['09:00-10:30', '13:30-15:00', '15:30-17:00'],
    teachers: [
      { name: '杨帆', title: '编程教研主管', introduction: '浙江大学计算机硕士，曾任大型互联网公司工程师。' },
      { name: '黄子轩', title: 'Python教师', introduction: '信息学竞赛金牌教练，学生多人获得省一等奖。' },
      { name: '何静', title: '图形化编程教师', introduction: '擅长用游戏项目激发低年级孩子的编程兴趣。' },
    ],
    courses: [
      { title: 'Scratch趣味编程', category: '图形化编程', stage: '二年级', price: 2980, material: 0, seats: 12, lessons: 10, summary: '拖拽积木做动画和小游戏，在创作中理解顺序、循环和条件。' },
      { title: 'AI小达人', category: '图形化编程', stage: '四年级', price: 3280, material: 0, seats: 12, lessons: 8, summary: '用图形化工具体验语音识别、图像识别等人工智能应用。' },
      { title: 'Python少儿编程入门', category: 'Python', stage: '五年级', price: 3680, material: 0, seats: 12, lessons: 10, summary: '从海龟画图到小游戏，掌握Python语法和编程思维。' },
      { title: 'Python算法进阶', category: 'Python', stage: '初一', price: 4280, material: 0, seats: 10, lessons: 10, summary: '学习排序、搜索、递归等经典算法，提升解决问题的能力。' },
      { title: '信息学竞赛预备', category: 'Python', stage: '初二', price: 4980, material: 0, seats: 8, lessons: 10, summary: '面向有竞赛目标的学生，系统训练数据结构与算法。' },
    ],
  },
  {
    name: '启明星英语',
    district: '西湖区',
    street: '教工路149号',
    building: '世贸丽晶城欧美中心C座5楼',
    longitude: 120.1453,
    latitude: 30.2891,
    phone: '0571-88459907',
    level: 4.6,
    introduction:
      '启明星英语采用沉浸式小班教学，中外教搭配授课。从自然拼读到剑桥考试，为孩子规划清晰的英语学习路径。',
    slots: ['09:00-10:30', '10:45-12:15', '16:30-18:00', '18:30-20:00'],
    teachers: [
      { name: '张艾米', title: '英语教学主管', introduction: '英国利兹大学TESOL硕士，持有剑桥CELTA证书。' },
      { name: '李佳怡', title: '英语教师', introduction: '专注自然拼读教学六年，课堂生动有趣。' },
      { name: '吴蔚', title: '英语教师', introduction: '擅长绘本阅读教学，帮助孩子建立阅读习惯。' },
    ],
    courses: [
      { title: '幼儿英语启蒙', category: '少儿英语', stage: '4-5岁', price: 2380, material: 180, seats: 10, lessons: 8, summary: '在歌曲、游戏和情景中自然习得英语，培养英语耳朵。' },
      { title: '自然拼读精品班', category: '自然拼读', stage: '一年级', price: 2880, material: 200, seats: 10, lessons: 10, summary: '掌握字母发音规律，做到见词能读、听音能写。' },
      { title: '英语绘本阅读', category: '少儿英语', stage: '二年级', price: 2580, material: 260, seats: 10, lessons: 8, summary: '精选分级绘本共读与表演，提升阅读兴趣和表达能力。' },
      { title: '剑桥少儿英语一级', category: '剑桥英语', stage: '三年级', price: 3280, material: 240, seats: 12, lessons: 10, summary: '对标剑桥少儿英语考试，听说读写全面提升。' },
      { title: '英语口语小班', category: '少儿英语', stage: '五年级', price: 2980, material: 0, seats: 8, lessons: 10, summary: '外教主讲，围绕生活话题开口表达，告别哑巴英语。' },
    ],
  },
  {
    name: '翩翩舞蹈艺术中心',
    district: '上城区',
    street: '解放东路58号',
    building: '来福士广场6楼',
    longitude: 120.2116,
    latitude: 30.2463,
    phone: '0571-86021138',
    level: 4.7,
    introduction:
      '翩翩舞蹈艺术中心拥有六间专业舞蹈教室，铺设专业地胶和把杆。中国舞、芭蕾、街舞、拉丁舞多舞种开设，定期组织考级和演出。',
    slots: ['09:00-10:30', '14:00-15:30', '18:00-19:30'],
    teachers: [
      { name: '沈曼', title: '中国舞教师', introduction: '北京舞蹈学院中国舞考级认证教师，教学严谨细致。' },
      { name: '唐诗雨', title: '芭蕾教师', introduction: '毕业于上海戏剧学院舞蹈学院，擅长幼儿芭蕾启蒙。' },
      { name: '罗杰', title: '街舞教师', introduction: '多次获得全国街舞大赛少儿组编舞奖。' },
    ],
    courses: [
      { title: '幼儿芭蕾启蒙', category: '芭蕾', stage: '4-5岁', price: 2280, material: 180, seats: 12, lessons: 8, summary: '优雅体态和音乐感受从小培养，课程含舞鞋和练功服。' },
      { title: '中国舞考级班', category: '中国舞', stage: '一年级', price: 2680, material: 120, seats: 15, lessons: 10, summary: '按北京舞蹈学院考级教材授课，软开度与表现力同步提升。' },
      { title: '拉丁舞基础', category: '拉丁舞', stage: '二年级', price: 2480, material: 150, seats: 12, lessons: 8, summary: '恰恰、伦巴基础步伐，节奏感和自信心一起成长。' },
      { title: '少儿街舞', category: '街舞', stage: '三年级', price: 2380, material: 0, seats: 16, lessons: 8, summary: 'Hip-hop基础律动与成品舞，释放活力，学期末登台表演。' },
    ],
  },
  {
    name: '黑白子围棋道场',
    district: '拱墅区',
    street: '湖墅南路111号',
    building: '锦绣天地2楼',
    longitude: 120.1541,
    latitude: 30.2928,
    phone: '0571-85367720',
    level: 4.8,
    introduction:
      '黑白子围棋道场以“棋品即人品”为宗旨，安静整洁的对弈环境，每周举办道场内部联赛，以赛促学。',
    slots: ['09:00-10:30', '13:30-15:00', '18:30-20:00'],
    teachers: [
      { name: '钱一弈', title: '围棋教练', introduction: '职业初段，从事少儿围棋教学十五年。' },
      { name: '冯远', title: '象棋与国际象棋教练', introduction: '国家一级棋士，带领学员多次获得市赛冠军。' },
    ],
    courses: [
      { title: '围棋入门班', category: '围棋', stage: '5-6岁', price: 1880, material: 120, seats: 12, lessons: 10, summary: '从认识棋盘到完整下一盘棋，培养专注力和计算能力。' },
      { title: '围棋业余段位冲刺', category: '围棋', stage: '四年级', price: 2880, material: 0, seats: 10, lessons: 10, summary: '死活、手筋、官子专项训练，冲刺业余段位考试。' },
      { title: '国际象棋启蒙', category: '国际象棋', stage: '一年级', price: 1980, material: 100, seats: 12, lessons: 8, summary: '学习棋子走法和基本杀法，在对弈中锻炼逻辑思维。' },
      { title: '中国象棋小将', category: '中国象棋', stage: '三年级', price: 1780, material: 80, seats: 12, lessons: 8, summary: '开局、中局、残局系统学习，感受传统文化智慧。' },
    ],
  },
  {
    name: '墨香书法院',
    district: '西湖区',
    street: '曙光路122号',
    building: '浙江世贸君澜3楼',
    longitude: 120.1392,
    latitude: 30.2735,
    phone: '0571-87960415',
    level: 4.4,
    introduction: '墨香书法院专注青少年书法教育二十年，硬笔、软笔分级授课。每年组织学员作品展和书法考级。',
    slots: ['09:00-10:30', '14:00-15:30', '16:00-17:30'],
    teachers: [
      { name: '谢秉文', title: '书法教师', introduction: '中国书法家协会会员，作品多次入展全国书法展览。' },
      { name: '梁心怡', title: '硬笔书法教师', introduction: '擅长纠正握笔姿势，帮助孩子写出规范工整的字。' },
    ],
    courses: [
      { title: '硬笔书法规范字', category: '书法', stage: '一年级', price: 1580, material: 90, seats: 15, lessons: 8, summary: '正确坐姿和握笔，笔画、结构逐一过关，写好一手规范字。' },
      { title: '软笔楷书基础', category: '书法', stage: '三年级', price: 2180, material: 260, seats: 12, lessons: 10, summary: '临习经典楷书字帖，掌握毛笔基本笔法。教材费含笔墨纸砚。' },
      { title: '书法考级精修', category: '书法', stage: '初一', price: 2680, material: 150, seats: 10, lessons: 10, summary: '针对考级要求精练章法与作品创作。' },
    ],
  },
  {
    name: '小小科学家实验室',
    district: '滨江区',
    street: '网商路699号',
    building: '星耀城2期3楼',
    longitude: 120.1942,
    latitude: 30.1891,
    phone: '0571-86610987',
    level: 4.9,
    introduction:
      '小小科学家实验室配备儿童专用实验器材和安全防护设施，每节课都有动手实验。让孩子在“玩”中理解身边的科学原理。',
    slots: ['09:30-11:00', '14:00-15:30', '16:00-17:30'],
    teachers: [
      { name: '邹博', title: '科学教研主管', introduction: '物理学硕士，曾在科技馆从事青少年科普工作。' },
      { name: '夏雨桐', title: '科学教师', introduction: '擅长设计有趣的家庭小实验，深受孩子们喜爱。' },
      { name: '潘磊', title: 'STEAM教师', introduction: '工业设计专业毕业，带领学生获得青少年创客大赛奖项。' },
    ],
    courses: [
      { title: '幼儿科学探索', category: '科学实验', stage: '5-6岁', price: 1980, material: 200, seats: 10, lessons: 8, summary: '颜色、气泡、磁铁……用安全有趣的实验满足孩子的好奇心。' },
      { title: '趣味科学实验', category: '科学实验', stage: '一年级', price: 2280, material: 240, seats: 12, lessons: 10, summary: '每节课一个主题实验，学会观察、记录和提问。' },
      { title: 'STEAM创客工坊', category: '科学实验', stage: '四年级', price: 2880, material: 320, seats: 12, lessons: 10, summary: '动手设计并制作小发明，体验完整的工程创造过程。' },
      { title: '少儿天文观测', category: '科学实验', stage: '五年级', price: 2480, material: 150, seats: 15, lessons: 6, summary: '认识星座和行星，使用天文望远镜进行夜空观测。' },
    ],
  },
  {
    name: '思维魔方学科教育',
    district: '萧山区',
    street: '金城路438号',
    building: '东南科技研发中心4楼',
    longitude: 120.2645,
    latitude: 30.1662,
    phone: '0571-82713356',
    level: 4.5,
    introduction:
      '思维魔方学科教育坚持“兴趣引导、思维为先”，小班分层教学，课后有针对性的练习反馈，让家长清楚看到孩子的进步。',
    slots: ['08:30-10:00', '13:30-15:00', '18:30-20:00'],
    teachers: [
      { name: '蒋文博', title: '数学教师', introduction: '数学竞赛教练，十年小学数学思维教学经验。' },
      { name: '宋语涵', title: '语文教师', introduction: '中文系硕士，擅长阅读方法和写作指导。' },
      { name: '陆明轩', title: '初中数学教师', introduction: '重点中学一线教师，熟悉中考命题规律。' },
    ],
    courses: [
      { title: '数学思维训练', category: '数学思维', stage: '二年级', price: 2380, material: 120, seats: 15, lessons: 10, summary: '用图形、游戏和故事训练观察、推理和归纳能力。' },
      { title: '阅读与写作', category: '阅读写作', stage: '三年级', price: 2280, material: 150, seats: 15, lessons: 10, summary: '学习阅读方法，从写好一段话到写好一篇文章。' },
      { title: '奥数提高班', category: '数学思维', stage: '五年级', price: 2980, material: 100, seats: 15, lessons: 10, summary: '系统学习计数、数论与几何专题，挑战思维难题。' },
      { title: '小升初衔接', category: '数学思维', stage: '六年级', price: 3280, material: 120, seats: 20, lessons: 8, summary: '梳理小学知识体系，提前适应初中的学习方式。' },
      { title: '初中数学培优', category: '数学思维', stage: '初二', price: 3680, material: 0, seats: 20, lessons: 10, summary: '函数与几何重难点突破，培养严谨的解题习惯。' },
    ],
  },
  {
    name: '声动口才学堂',
    district: '钱塘区',
    street: '学源街258号',
    building: '金沙印象城3楼',
    longitude: 120.3409,
    latitude: 30.3102,
    phone: '0571-86917742',
    level: 4.3,
    introduction: '声动口才学堂帮助孩子敢说、会说、说得好。播音主持专业教师授课，定期举办演讲比赛和主持人大赛。',
    slots: ['09:00-10:30', '14:00-15:30', '18:30-20:00'],
    teachers: [
      { name: '方可欣', title: '口才教师', introduction: '中国传媒大学播音主持专业毕业，曾任电台主持人。' },
      { name: '高原', title: '演讲与辩论教练', introduction: '全国大学生辩论赛最佳辩手，擅长逻辑表达训练。' },
      { name: '池田美咲', title: '日语教师', introduction: '日本东京人，在杭州从事日语教学五年。' },
    ],
    courses: [
      { title: '少儿口才表演', category: '口才演讲', stage: '一年级', price: 1980, material: 100, seats: 12, lessons: 8, summary: '通过故事、儿歌和情景表演，让孩子大胆开口、自信表达。' },
      { title: '小主持人训练营', category: '口才演讲', stage: '四年级', price: 2680, material: 120, seats: 12, lessons: 10, summary: '学习串词撰写与舞台主持，结课登台主持一场晚会。' },
      { title: '演讲与辩论', category: '口才演讲', stage: '初一', price: 2980, material: 0, seats: 16, lessons: 10, summary: '训练论证结构与临场反应，提升思辨能力。' },
      { title: '日语兴趣入门', category: '日语', stage: '初二', price: 2480, material: 160, seats: 12, lessons: 8, summary: '五十音图与日常会话，了解日本文化。' },
    ],
  },
  {
    name: '积木星球机器人',
    district: '临平区',
    street: '望梅路588号',
    building: '临平银泰城4楼',
    longitude: 120.2993,
    latitude: 30.4211,
    phone: '0571-89033218',
    level: 4.6,
    introduction: '积木星球机器人以乐高教育套装为载体，从搭建到编程逐级进阶，培养孩子的工程思维和团队协作能力。',
    slots: ['09:00-10:30', '14:00-15:30', '16:00-17:30'],
    teachers: [
      { name: '唐凯', title: '机器人教练', introduction: '乐高教育认证教师，带队获得世界机器人大会青少年赛奖项。' },
      { name: '白雪', title: '机器人教师', introduction: '机械工程专业毕业，讲解深入浅出。' },
    ],
    courses: [
      { title: '乐高机器人启蒙', category: '乐高机器人', stage: '5-6岁', price: 2480, material: 0, seats: 10, lessons: 8, summary: '用积木搭建会动的小模型，认识齿轮、杠杆等简单机械。' },
      { title: '乐高EV3编程', category: '乐高机器人', stage: '三年级', price: 3280, material: 0, seats: 10, lessons: 10, summary: '搭建机器人并用程序控制马达和传感器完成任务。' },
      { title: '机器人竞赛集训', category: '乐高机器人', stage: '五年级', price: 3980, material: 0, seats: 8, lessons: 10, summary: '针对青少年机器人竞赛规则进行专项训练。' },
      { title: 'Arduino智能硬件', category: 'Arduino', stage: '六年级', price: 3580, material: 380, seats: 10, lessons: 10, summary: '学习电路与C语言编程，制作智能台灯、温湿度计等作品。教材费含开发板套件。' },
    ],
  },
  {
    name: '勇士跆拳道馆',
    district: '萧山区',
    street: '市心中路819号',
    building: '萧山宝龙广场B座2楼',
    longitude: 120.2712,
    latitude: 30.1798,
    phone: '0571-82659031',
    level: 4.4,
    introduction: '勇士跆拳道馆是国技院认证道馆，训练场地铺设专业防护地垫。以礼仪为先，强健体魄，磨练意志。',
    slots: ['10:00-11:30', '16:30-18:00', '19:00-20:30'],
    teachers: [
      { name: '崔勇', title: '跆拳道馆长', introduction: '跆拳道黑带四段，国家一级社会体育指导员。' },
      { name: '彭晓', title: '轮滑与体能教练', introduction: '前省队轮滑运动员，擅长儿童体能训练。' },
    ],
    courses: [
      { title: '跆拳道入门', category: '跆拳道', stage: '一年级', price: 1880, material: 280, seats: 20, lessons: 10, summary: '学习基本礼仪、步法和腿法。教材费含道服和护具。' },
      { title: '跆拳道黄绿带班', category: '跆拳道', stage: '三年级', price: 2180, material: 0, seats: 20, lessons: 10, summary: '品势与实战结合，备战黄绿带晋级考核。' },
      { title: '少儿轮滑', category: '轮滑', stage: '5-6岁', price: 1680, material: 0, seats: 15, lessons: 8, summary: '从站立、摔倒保护到转弯刹车，安全快乐地滑起来。' },
      { title: '青少年体能训练', category: '跆拳道', stage: '高中', price: 2580, material: 0, seats: 15, lessons: 10, summary: '力量、速度与柔韧综合训练，科学提升体质。' },
    ],
  },
]
