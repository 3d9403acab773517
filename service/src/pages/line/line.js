// Hands the visitor to the app's sign-up screen. The app hosts this page in a frame and
// listens for app events posted by its parent window; outside the app there is no one to tell.
document.addEventListener('DOMContentLoaded', function () {
  var line = document.body.getAttribute('data-line')
  var page = document.body.getAttribute('data-page')
  var button = document.querySelector('.enroll')
  var hint = document.querySelector('.hint')
  var inApp = window.parent !== window
  if (!inApp) {
    hint.hidden = false
    button.disabled = true
    return
  }
  button.addEventListener('click', function () {
    window.parent.postMessage({ type: 'appEvent', name: 'myEnroll', extra: { line: line, page: page } }, '*')
  })
})
