// The alliance's presentation pages shown under "关于联盟": four tabs of rich text, the first with
// two pictures.
import sharp from 'sharp'
import type { AppDeps } from '../../app.ts'
import { saveAttachment } from '../../attachments/store.ts'
import type { SeedStep } from './index.ts'
import { cardSvg, palettes } from './pictures.ts'

/**
 * Paired by position with the entries of `pages()`: index 0 is the id of '联盟简介', index 3 that of
 * '联系方式'. Keep both lists in the same order and of equal length, since a fifth page would find no
 * id here.
 */
export const UNION_COLUMN_IDS = [
  '6a1f3c2e-5b8d-4e71-9a0c-1d2e3f405a61',
  '6a1f3c2e-5b8d-4e71-9a0c-1d2e3f405a62',
  '6a1f3c2e-5b8d-4e71-9a0c-1d2e3f405a63',
  '6a1f3c2e-5b8d-4e71-9a0c-1d2e3f405a64',
]

/**
 * Texts go into the HTML unescaped, so a literal `<` or `&` in one would be read as markup.
 */
const paragraphs = (texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('')

/**
 * Needs two picture codes, in order: the first goes under the founding text, the second at the end
 * of the same page.
 */
function pages(pictures: string[]) {
  const picture = (code: string, note: string) =>
    `<p style="text-align:center"><img src="/Attachment/Download?Code=${code}" width="320" alt=""></p><p style="text-align:center;color:#767676">${note}</p>`
  return [
    {
      name: '联盟简介',
      content:
        paragraphs([
          '澜城智造联盟由澜城市工业和信息化主管部门指导，联合本地制造企业、工业互联网平台服务商、高校院所和金融机构共同发起成立，是推动澜城工业互联网创新发展的非营利性行业组织。',
          '联盟以“汇聚资源、协同创新、服务企业”为宗旨，围绕工业互联网网络、平台、安全三大体系，开展标准研制、试点示范、人才培养、供需对接和交流合作。',
        ]) +
        picture(pictures[0], '联盟成立大会现场') +
        paragraphs(['截至目前，联盟已有会员单位二百余家，覆盖装备制造、电子信息、新材料、生物医药、纺织服装等重点产业。']) +
        picture(pictures[1], '会员企业走访交流'),
    },
    {
      name: '组织架构',
      content: paragraphs([
        '联盟设理事会、监事会和秘书处。理事会由会员大会选举产生，负责联盟重大事项决策；监事会负责监督联盟工作和财务。',
        '秘书处设在澜城市工业互联网创新中心，下设综合部、会员服务部、产业研究部和活动推广部，负责联盟日常运营。',
        '联盟下设平台应用、标识解析、工业安全、5G融合和人才培养五个专业工作组。',
      ]),
    },
    {
      name: '联盟章程',
      content: paragraphs([
        '第一条 本联盟名称为澜城智造联盟。',
        '第二条 本联盟遵守国家法律法规，服务澜城制造业数字化转型，促进工业互联网产业健康发展。',
        '第三条 凡在澜城市内依法注册、认可本章程、自愿加入的企业和机构，经申请并审核通过，均可成为本联盟会员。',
        '第四条 会员享有参加联盟活动、获得联盟服务、发布供需信息的权利，履行遵守章程、执行决议、维护联盟声誉的义务。',
      ]),
    },
    {
      name: '联系方式',
      content: paragraphs([
        '地址：澜城市高新区创新路88号工业互联网创新中心5楼',
        '电话：0571-86000000',
        '邮箱：service@lancheng-zhizao.example',
        '工作时间：周一至周五 9:00-17:30',
      ]),
    },
  ]
}

/**
 * The palette index wraps round the list, so a number past its end still picks one. The SVG is
 * rendered to JPEG to match the `.jpg` names given by `run`, and the result is the code that
 * `pages()` puts in the image address.
 */
async function storePicture(deps: AppDeps, palette: number, variant: number, fileName: string) {
  const bytes = await sharp(Buffer.from(cardSvg(800, 450, palettes[palette % palettes.length], 'emblem', variant)))
    .jpeg({ quality: 82 })
    .toBuffer()
  return saveAttachment(deps, bytes, fileName)
}

async function run(deps: AppDeps) {
  const pictures = [await storePicture(deps, 1, 0, 'union-1.jpg'), await storePicture(deps, 4, 1, 'union-2.jpg')]
  // `sort_order` counts from 1, so the four pages get 1 to 4.
  const rows = pages(pictures).map((page, i) => ({ id: UNION_COLUMN_IDS[i], name: page.name, content: page.content, sort_order: i + 1 }))
  await deps.db.insertInto('union_column').values(rows).execute()
}

/**
 * The name is the key looked up in `seed_run`; renaming it would make an already seeded database
 * insert the same four ids again.
 */
export const personalSeed: SeedStep = { name: 'personal', run }
