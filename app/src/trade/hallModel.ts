// The trading hall's window `deal`: the segment switch, the keyword, the type chooser and the two
// sort pairs make one filter, which the window hands to the list frame that is shown.
import { reactive } from 'vue'
import { closeFrame, closeWin, openFrame, usePage, type Rect } from '@/host'
import { hallList, registerHallWindow } from './hallBridge'

export interface DealFilter {
  ProductType: string
  RequestProduct?: string
  PublicTimeOne?: string
  PublicTimeTwo?: string
  PriceOne?: string
  PriceTwo?: string
  [field: string]: unknown
}

export const LIST_FRAMES = { 1: { name: 'supportFrame', page: 'support' }, 2: { name: 'demandFrame', page: 'demand' } } as const
export const CHOOSER_FRAME = 'dealOption'

type SortPair = ['PublicTimeOne', 'PublicTimeTwo'] | ['PriceOne', 'PriceTwo']

/** The next step of a sort pair: descending first, then ascending, then descending again … */
export function nextSort(param: DealFilter, [ascending, descending]: SortPair): 'asc' | 'desc' {
  const first = !(ascending in param) && !(descending in param)
  if (first || param[descending] !== 'desc') {
    param[ascending] = ''
    param[descending] = 'desc'
    return 'desc'
  }
  param[ascending] = 'asc'
  param[descending] = ''
  return 'asc'
}

export function useDealWindow() {
  const { winName } = usePage()
  const state = reactive({
    dealIndex: 1 as 1 | 2,
    optionFlag: false,
    param: { ProductType: '' } as DealFilter,
    /** The search field's text. */
    keyword: '',
    /** Arrows: true points up. At the start the type arrow points down, the two sort arrows up. */
    typeUp: false,
    timeUp: true,
    priceUp: true,
    typeSelected: false,
    timeSelected: false,
    priceSelected: false,
  })
  /** Where the list frames (and the chooser over them) lie: below the bar. */
  let listRect: Rect = { x: 0, y: 0, w: 'auto', h: 'auto' }

  function open(barHeight: number) {
    listRect = { x: 0, y: barHeight, w: 'auto', h: 'auto' }
    openFrame({ ...LIST_FRAMES[1], bounces: false, rect: listRect })
  }

  function GoBack() {
    closeWin(winName)
  }

  function GetDataList() {
    hallList(winName, LIST_FRAMES[state.dealIndex].name)?.GetParam(JSON.stringify(state.param))
  }

  function ShowTypeDiv() {
    if (!state.optionFlag) {
      state.typeUp = true
      state.optionFlag = true
      openFrame({ name: CHOOSER_FRAME, page: CHOOSER_FRAME, pageParam: { index: state.param.ProductType }, rect: listRect, reload: true })
    } else {
      state.typeUp = false
      state.optionFlag = false
      closeFrame(CHOOSER_FRAME)
    }
  }

  function ChangeKeyWord() {
    state.param.RequestProduct = state.keyword
    GetDataList()
  }

  function ChangeType(val: string) {
    state.param.ProductType = val
    state.typeSelected = val !== ''
    ShowTypeDiv()
    GetDataList()
  }

  function ChangeTime() {
    state.timeSelected = true
    state.timeUp = nextSort(state.param, ['PublicTimeOne', 'PublicTimeTwo']) === 'asc'
    GetDataList()
  }

  function ChangePrice() {
    state.priceSelected = true
    state.priceUp = nextSort(state.param, ['PriceOne', 'PriceTwo']) === 'asc'
    GetDataList()
  }

  /** Supplies (1) or needs (2): the filter starts again, and an open chooser closes with the switch. */
  function ChangeFrame(index: 1 | 2) {
    state.dealIndex = index
    state.param = { ProductType: '' }
    state.keyword = ''
    Object.assign(state, { typeSelected: false, timeSelected: false, priceSelected: false, typeUp: false, timeUp: false, priceUp: false })
    if (state.optionFlag) {
      state.optionFlag = false
      closeFrame(CHOOSER_FRAME)
    }
    openFrame({ ...LIST_FRAMES[index], bounces: true, rect: listRect })
  }

  registerHallWindow(winName, {
    closeFrame: (frame) => closeFrame(frame),
    ChangeType,
    ShowTypeDiv,
  })

  return { state, open, GoBack, ShowTypeDiv, ChangeKeyWord, ChangeType, ChangeTime, ChangePrice, ChangeFrame, GetDataList }
}
