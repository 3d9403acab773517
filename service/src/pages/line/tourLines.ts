// What each tour-line route page presents. Both lines share one page template (line.html); the
// line's address, event name and title are the catalogue's.
import { tourLines } from 'contract/catalogue'
import type { TourLineFacts } from 'contract/catalogue'

/**
 * Plain text only: renderTourLinePage escapes every string here, so markup would show up as
 * literal characters.
 */
interface PageText {
  summary: string
  facts: { label: string; text: string }[]
  /**
   * Rendered in array order without sorting by time, so keep the stops in the order of the day.
   */
  stops: { time: string; place: string; text: string }[]
}

export interface TourLinePage extends PageText {
  /** the route window's `Id`, also the page's address /line/<id>/ */
  id: TourLineFacts['routeId']
  /** `line` of the `myEnroll` event the page raises */
  line: TourLineFacts['line']
  title: string
}

/**
 * Keyed by the catalogue's route ids, so a route added to that type fails the type check until its
 * texts are written here.
 */
const texts: Record<TourLineFacts['routeId'], PageText> = {
  a: {
    summary: '走进青岚区的工业互联网平台、智能装备产业园与5G全连接工厂，一天看懂“智改数转”怎样落到车间里。',
    facts: [
      { label: '时长', text: '约 7 小时' },
      { label: '集合', text: '青岚区工业互联网创新中心一楼大厅' },
      { label: '名额', text: '每期 30 人' },
    ],
    stops: [
      { time: '09:00', place: '青岚区工业互联网创新中心', text: '参观标识解析二级节点展示区，了解平台如何把设备、产品与供应链串成一张网。' },
      { time: '10:30', place: '青岚智能装备产业园', text: '走进柔性装配产线与数字孪生车间，现场观看产线换型与远程运维演示。' },
      { time: '12:00', place: '园区职工餐厅', text: '午餐与自由交流。' },
      { time: '13:30', place: '5G全连接工厂示范点', text: '体验5G+机器视觉质检、AGV智能调度与能耗在线监测，听一线工程师讲改造得失。' },
      { time: '15:30', place: '联盟会员服务大厅', text: '座谈交流：数字化改造的投入、回报与政策申报要点。' },
    ],
  },
  b: {
    summary: '在滨江新区5G工业园，从5G专网、工业大数据到供应链协同与人才实训，看5G怎样进入工厂、服务商怎样帮中小企业迈出数字化第一步。',
    facts: [
      { label: '时长', text: '约 6 小时' },
      { label: '集合', text: '滨江新区5G工业园南门' },
      { label: '名额', text: '每期 30 人' },
    ],
    stops: [
      { time: '09:30', place: '5G工业园展示中心', text: '了解园区5G专网与边缘计算节点，看一张网如何同时承载产线控制、视频质检与园区管理。' },
      { time: '11:00', place: '滨江工业大数据中心', text: '参观数据机房与区域能耗监测平台，看数据如何服务企业降本与政府决策。' },
      { time: '13:30', place: '供应链协同服务平台', text: '现场演示供需撮合、订单协同与产能共享，体验一次线上对接。' },
      { time: '15:00', place: '澜城智造学院实训基地', text: '工业机器人与PLC实训车间开放参观，介绍企业员工数字技能培训项目。' },
    ],
  },
}

/**
 * Built once when the module loads, in the catalogue's order. PageText has no id, line or title,
 * so spreading the texts last overwrites none of them.
 */
export const tourLinePages: readonly TourLinePage[] = tourLines.map((line) => ({
  id: line.routeId,
  line: line.line,
  title: line.title,
  ...texts[line.routeId],
}))

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without an entry would be
 * replaced by the word undefined.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * A single pass, so the ampersands it produces are not escaped again: a<b & c becomes a&lt;b &amp;
 * c.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c])

/** The page of one line: the template with every `{{slot}}` filled, each text escaped. */
export function renderTourLinePage(template: string, page: TourLinePage): string {
  // The names must match the template's slots. facts and stops are ready-made HTML, so their texts
  // are escaped piece by piece while the tags around them stay intact.
  const slots: Record<string, string> = {
    id: escapeHtml(page.id),
    line: escapeHtml(page.line),
    title: escapeHtml(page.title),
    summary: escapeHtml(page.summary),
    facts: page.facts.map((fact) => `    <li><span>${escapeHtml(fact.label)}</span>${escapeHtml(fact.text)}</li>`).join('\n'),
    stops: page.stops
      .map((stop) =>
        [
          '    <li>',
          `      <p class="time">${escapeHtml(stop.time)}</p>`,
          `      <h3>${escapeHtml(stop.place)}</h3>`,
          `      <p>${escapeHtml(stop.text)}</p>`,
          '    </li>',
        ].join('\n'),
      )
      .join('\n'),
  }
  // The replacement is a function, so a dollar sign in a text has no special meaning, as it would
  // in a replacement string. Filled-in text is not scanned again for slots. Names are matched
  // without spaces inside the braces, and each must be a key of slots.
  return template.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => slots[name])
}
