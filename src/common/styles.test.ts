/*
 * Compares colours found in the style sheet's text with fixed values; nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

// class name → its colour declarations, read from the app's style sheet
const css = readFileSync('src/common/styles.css', 'utf8')
function declaration(className: string, property: string): string | undefined {
  // The class must start a line and stand alone before the brace; without such a rule the result
  // is undefined, as for code 10.
  const rule = new RegExp(`(?:^|\\n)\\.${className}\\s*\\{([^}]*)\\}`).exec(css)
  // The leading group keeps `color` from matching inside `background-color`.
  return rule ? new RegExp(`(?:^|;|\\s)${property}:\\s*([^;]+);`).exec(rule[1])?.[1].trim() : undefined
}

describe('code colours', () => {
  it.each([
    [0, '#55007f', '#ee0000'],
    [1, '#ee0000', '#5cb85c'],
    [4, '#5cb85c', '#55007f'],
    [8, '#ff8000', '#fb86ff'],
    [9, '#fb86ff', undefined],
    [10, undefined, undefined],
  ])('code %i: tag background %s, text colour %s', (code, tag, text) => {
    expect(declaration(`color-${code}`, 'background-color')).toBe(tag)
    expect(declaration(`color-txt-${code}`, 'color')).toBe(text)
  })

  it('draws the title bars in the navigation blue', () => {
    expect(declaration('bg-nav', 'background-color')).toBe('#0044aa')
  })
})
