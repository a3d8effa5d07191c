// The toasts of Vant's function APIs have no <van-*> tag and no imported
// control that would bring their styles along, so their styles are loaded
// here, once, with the host. The dialogs' come with the code that shows them
// (dialogs-browser.ts, share.ts), which loads with the first dialog; the image
// preview and the notice bring theirs with the code that calls them (the
// build's vantScriptStyles).
import 'vant/es/toast/style/index'
// the defaults of every control the app draws, once, so that a control new to the session
// does not restyle the windows in sight (the build's vantRootVars)
import 'virtual:vant-root-vars.css'
