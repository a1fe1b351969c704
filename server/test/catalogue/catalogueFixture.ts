/*
 * Builds the sample catalogue that the import and export tests start from, and writes it to disk
 * as an operator would supply it. The object comes first, a test may alter it, and the writer then
 * saves it as JSON beside a `pictures` folder, since picture paths are relative to the file. No
 * state is kept between calls: each one yields a new object or a new folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CATALOGUE_FORMAT } from '../../src/catalogue/format'

/** A PNG as far as its first bytes tell: enough for the type check, different per `seed`. */
function pngBytes(seed: number): Buffer {
  // The text after the leading bytes gives each seed different contents, so no two sample pictures
  // are equal.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from(`picture ${seed}`),
  ])
}

/** A small catalogue: two trees (a category with its icon), one institution with two teachers, two courses with lessons, a banner. */
export function sampleCatalogue() {
  // Built anew on each call, because tests mutate the result. The records differ in how full they
  // are: ball-1 has no stage, picture or lessons and is closed, the second teacher has just a key
  // and a name, and prices come with two, one or no decimals. Tests rely on these exact keys,
  // dates and counts.
  return {
    format: CATALOGUE_FORMAT,
    categories: [
      {
        key: 'art',
        name: '艺术',
        icon: 'pictures/art.png',
        children: [{ key: 'piano', name: '钢琴', children: [] }],
      },
      { key: 'sport', name: '体育', children: [] },
    ],
    stages: [{ key: 'primary', name: '小学', children: [{ key: 'grade1', name: '一年级', children: [] }] }],
    institutions: [
      {
        key: 'xinghe',
        name: '星河音乐',
        phone: '0571-88236610',
        city: '杭州市',
        district: '西湖区',
        address: '西湖区文三路478号',
        address_detail: '3楼',
        latitude: 30.2789,
        longitude: 120.1268,
        level: 4.8,
        introduction: '专注少儿音乐',
        logo: 'pictures/logo.png',
        video: '',
        environment: ['pictures/room.png'],
        teachers: [
          {
            key: 'xinghe-lin',
            name: '林老师',
            title: '钢琴',
            picture: 'pictures/lin.png',
            introduction: '十级',
          },
          { key: 'xinghe-wang', name: '王老师', title: '', picture: '', introduction: '' },
        ],
      },
    ],
    courses: [
      {
        key: 'piano-101',
        institution: 'xinghe',
        category: 'piano',
        stage: 'grade1',
        title: '少儿钢琴启蒙',
        price: '1200.00',
        material_fee: '80.5',
        seats: 10,
        enrolment_deadline: '2030-03-01',
        introduction_html: '<p>弹&amp;唱 "钢琴"</p>',
        picture: 'pictures/piano.png',
        video: '',
        closed: false,
        lessons: [
          {
            key: 'piano-101-1',
            date: '2030-03-08',
            time: '09:00-10:30',
            title: '第1课',
            teacher: 'xinghe-lin',
            introduction_html: '',
          },
          {
            key: 'piano-101-2',
            date: '2030-03-15',
            time: '09:00-10:30',
            title: '第2课',
            teacher: '',
            introduction_html: '<b>指法</b>',
          },
        ],
      },
      {
        key: 'ball-1',
        institution: 'xinghe',
        category: 'sport',
        stage: '',
        title: '篮球基础',
        price: '600',
        material_fee: '0.00',
        seats: 20,
        enrolment_deadline: '2030-04-01',
        introduction_html: '',
        picture: '',
        video: '',
        closed: true,
        lessons: [],
      },
    ],
    banners: [{ key: 'spring', picture: 'pictures/banner.png' }],
  }
}

/**
 * Derived from the literal, so changing the sample changes what edits compile. Fields the sample
 * lacks, such as `as_of` and `late_enrolment`, have to be added with `Object.assign`.
 */
export type SampleCatalogue = ReturnType<typeof sampleCatalogue>

/** Writes the catalogue and every picture it names into a fresh folder; returns the file's path. */
export function writeCatalogueFolder(catalogue: unknown = sampleCatalogue()): string {
  // The random suffix lets one test write several catalogues without overwriting an earlier one.
  const folder = mkdtempSync(join(tmpdir(), 'lumora-catalogue-'))
  mkdirSync(join(folder, 'pictures'))
  // The index serves as the seed, from 0 for logo to 5 for art. These files are written whatever
  // the given catalogue names, so an edit can point to a picture that does not exist.
  for (const [index, name] of ['logo', 'room', 'lin', 'piano', 'banner', 'art'].entries()) {
    writeFileSync(join(folder, 'pictures', `${name}.png`), pngBytes(index))
  }
  // Named like a picture but holding plain text, for tests that need a file refused for its
  // contents. The sample itself does not refer to it.
  writeFileSync(join(folder, 'pictures', 'notes.png'), 'not a picture at all')
  const file = join(folder, 'catalogue.json')
  writeFileSync(file, JSON.stringify(catalogue, null, 2))
  return file
}
