import { createApp } from 'vue'
import App from './App.vue'
import { settings } from '@/api/settings'
import { createWebPlatform } from '@/platform/web'
import { installAppContext } from '@/app/context'
import { loadPage } from '@/router/pages'
import { earlyListSent } from '@/api/early-replies'
import { startStyles } from '@/app/start-styles'

const platform = createWebPlatform(settings)
const app = createApp(App)
installAppContext(app, platform, settings, loadPage)
// A returning user's early geocode reply (index.html asks for it) has mostly come by now, but is
// read only between tasks, and mounting is one long task: read it first, so that the list request
// it leads to goes out now and its reply comes while the app mounts, not after. Held up at most
// EARLY_WAIT_MS for a geocoder that answers late. The app's stylesheet, which index.html adds
// beside this script, has to have come as well.
const EARLY_WAIT_MS = 40
void Promise.all([earlyListSent(EARLY_WAIT_MS), startStyles()]).then(() => app.mount('#app'))
