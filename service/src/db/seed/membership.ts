/*
 * Writes an approved application for each enterprise that has a linked account and for which
 * enterpriseApplication finds none. Each one gets the same form with its own name, address and
 * contact details put in, which passes through checkedApplication and columnsOf before the insert.
 * The step reads companies and accounts from the database, so it has to run after the steps that
 * create them.
 */
import { randomUUID } from 'node:crypto'
import type { SeedStep } from './index.ts'
import { ApplicationStatus, checkedApplication, columnsOf, enterpriseApplication } from '../../membership/applications.ts'

/**
 * The demo member enterprises entered by earlier steps get the application that made them
 * members, so the member card opens a filled form; its people are the enterprise's own account.
 */
export const membershipSeed: SeedStep = {
  name: 'membership-applications',
  async run({ db, now }) {
    // One instant serves all rows, so created, updated and decided times agree.
    const at = now()
    // The inner joins drop companies without an account. Ordering by the link's creation time puts
    // a company's earliest account first, and that account becomes the applicant.
    const members = await db
      .selectFrom('company_member')
      .innerJoin('member_company', 'member_company.id', 'company_member.company_id')
      .innerJoin('account', 'account.id', 'company_member.account_id')
      .select([
        'member_company.id as companyId',
        'member_company.name',
        'member_company.address',
        'account.id as accountId',
        'account.name as person',
        'account.tel',
        'account.email',
      ])
      .orderBy('company_member.created_at')
      .execute()
    // A company with three accounts arrives as three rows; only the first may produce an
    // application.
    const done = new Set<string>()
    for (const member of members) {
      if (done.has(member.companyId) || (await enterpriseApplication(db, member.companyId))) continue
      done.add(member.companyId)
      // The fallbacks use ||, so an empty string is replaced as well as null.
      const form = checkedApplication({
        DanWeiMingChen: member.name,
        ShenQingBenLianMeng: '理事',
        DanWeiDiZhi: member.address || '澜城市高新区科创大道188号',
        FaDingDaiBiaoRen: member.person || '王建国',
        ZhuCeZiBen: '8000',
        ZhiGongRenShu: '460',
        DanWeiLeiBie: '企事业单位',
        DanWeiXingZhi: '民营',
        HangYeLeiBie: '机械',
        ZhuYingYeWuShouRu: '36500',
        LiShui: '2100',
        YanFaTouRu: '1280.5',
        XinXiHuaTouRu: '620',
        ZhiNengTouRu: '1540',
        DiYiLeiGongYe: '企业自建自用型',
        DiYiLeiQingKuang: '在建',
        DiErLeiGongYe: '数据采集,系统集成,',
        DiErAnLi: '已有',
        QingKuang: '2,1,',
        QingKuang1: true,
        QingKuang2: true,
        FuZeRenName: member.person || '王建国',
        FuZeRenBuMen: '总经理',
        FuZeRenDianHua: '0571-86660188',
        FuZeRenShouJi: member.tel,
        FuZeRenYouXiang: member.email || 'office@example.cn',
        LianXiRenName: '陈静',
        LianXiRenBuMen: '综合办公室/主任',
        LianXiRenDianHua: '0571-86660189',
        LianXiRenShouJi: '13957100009',
        LianXiRenYouXiang: 'chenjing@example.cn',
      })
      await db
        .insertInto('member_application')
        .values({
          ...columnsOf(form),
          id: randomUUID(),
          account_id: member.accountId,
          status: ApplicationStatus.approved,
          company_id: member.companyId,
          created_at: at,
          updated_at: at,
          decided_at: at,
        })
        .execute()
    }
  },
}
