/*
 * Starts the web app: the context with platform, settings and page loader is installed before
 * mounting renders any component.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { settings } from '@/api/settings'
import { createWebPlatform } from '@/platform/web'
import { installAppContext } from '@/app/context'
import { loadPage } from '@/router/pages'

const platform = createWebPlatform(settings)
const app = createApp(App)
installAppContext(app, platform, settings, loadPage)
app.mount('#app')
