// The sheet view's code coming when a test says, as a download over a slow connection would: the
// module answers its view once `sheetCode.arrives` settles, and counts how often it was asked.
// A test file hands it to jest.mock:
//   jest.mock('../src/screens/ai_content/HtmlView', () => jest.requireActual('./sheetCodeStandIn').htmlViewStandIn)
export const sheetCode = { arrives: Promise.resolve(), asked: 0 }

export const htmlViewStandIn = {
  __esModule: true,
  get HtmlView() {
    sheetCode.asked += 1
    const actual = jest.requireActual<typeof import('../src/screens/ai_content/HtmlView')>(
      '../src/screens/ai_content/HtmlView',
    )
    return sheetCode.arrives.then(() => actual.HtmlView)
  },
}
