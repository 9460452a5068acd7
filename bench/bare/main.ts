// The yardstick for the app's start: one Vue page with one Vant button, nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
