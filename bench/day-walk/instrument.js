// Runs in the day walk's page before the app (plain script, loaded as it is): counts the
// timers and intervals alive, the WebSockets open, the listeners of the app's event bus
// (its scenario hook) and the requests under way. With window.__dayWalkDebug set first,
// it notes where each timer was made.
;(() => {
  const w = window
  const debug = w.__dayWalkDebug === true
  const timeouts = new Map()
  const intervals = new Map()
  const where = () => (debug ? (new Error().stack || '').split('\n').slice(2, 7).map((line) => line.trim()).join(' | ') : '')
  const setT = window.setTimeout.bind(window)
  const clearT = window.clearTimeout.bind(window)
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  w.setTimeout = (fn, ms, ...args) => {
    const id = setT((...given) => {
      timeouts.delete(id)
      if (typeof fn === 'function') fn(...given)
    }, ms, ...args)
    timeouts.set(id, where())
    return id
  }
  w.setInterval = (fn, ms, ...args) => {
    const id = setI(fn, ms, ...args)
    intervals.set(id, where())
    return id
  }
  // Either clear ends either kind of timer, as in the browser.
  const clearing = (clear) => (id) => {
    timeouts.delete(id)
    intervals.delete(id)
    clear(id)
  }
  w.clearTimeout = clearing(clearT)
  w.clearInterval = clearing(clearI)
  const Socket = window.WebSocket
  const open = new Set()
  let made = 0
  w.WebSocket = class extends Socket {
    constructor(url, protocols) {
      super(url, protocols)
      made++
      open.add(this)
      this.addEventListener('close', () => open.delete(this))
    }
  }
  let pending = 0
  const fetchNative = window.fetch.bind(window)
  w.fetch = (...args) => {
    pending++
    return fetchNative(...args).finally(() => pending--)
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    pending++
    this.addEventListener('loadend', () => pending--, { once: true })
    return send.apply(this, args)
  }
  // The app's event bus, wrapped as the scenario build hands it out: the names listened to.
  const busNames = new Set()
  let hooks
  Object.defineProperty(w, '__e2e', {
    configurable: true,
    get: () => hooks,
    set(value) {
      hooks = value
      const bus = value && value.bus
      if (!bus) return
      const on = bus.on
      bus.on = (name, fn) => {
        busNames.add(name)
        return on(name, fn)
      }
    },
  })
  const busListeners = () => {
    const bus = hooks && hooks.bus
    return bus ? [...busNames].reduce((sum, name) => sum + bus.listenerCount(name), 0) : 0
  }
  w.__dayWalk = {
    pending: () => pending,
    counts: () => ({ busListeners: busListeners(), timeouts: timeouts.size, intervals: intervals.size, sockets: open.size, socketsMade: made }),
    where: () => ({ timeouts: [...timeouts.values()], intervals: [...intervals.values()] }),
  }
})()
