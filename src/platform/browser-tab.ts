// The phone's in-app browser tab (a Custom Tab on Android, Safari's view on iOS): a remote
// page shown there runs outside the app's web view, so it cannot reach the app's plugins,
// storage or login. The plugin is loaded at the first use.
const plugin = async () => (await import('@capacitor/browser')).Browser

export const browserTab = {
  /** Opens the page; resolves once the user has closed the tab, rejects when it could not open. */
  async show(url: string): Promise<void> {
    const Browser = await plugin()
    let closed: () => void = () => {}
    const finished = new Promise<void>((resolve) => (closed = resolve))
    const listener = await Browser.addListener('browserFinished', () => closed())
    try {
      await Browser.open({ url, presentationStyle: 'fullscreen' })
      await finished
    } finally {
      await listener.remove()
    }
  },

  /** Closes the tab, if one is open (not every system lets an app close it). */
  async close(): Promise<void> {
    await (await plugin()).close()
  },
}
