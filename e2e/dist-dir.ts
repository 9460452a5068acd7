/** Where the build for the browser scenarios goes (it carries the scenario hooks). */
export const E2E_DIST = '.e2e-dist'
