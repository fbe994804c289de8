/*
 * Checks which addresses webViewTarget lets into the frame and which sandbox each gets, against a
 * fixed allow-list and app origin.
 */
import { describe, expect, it } from 'vitest'
import { webViewTarget } from './webview'

const origin = 'http://127.0.0.1:8080'
const allowed = ['https://forms.example.com/f/score?id=1', 'https://forms.example.com/f/feedback', `${origin}/forms/feedback.html`]

describe('web view allow-list', () => {
  // Both sides are compared as parsed addresses, so an upper-case host and a path relative to the
  // origin still match their entries. The app's own pages get a sandbox without scripts.
  it.each([
    ['https://forms.example.com/f/score?id=1', 'allow-scripts allow-forms allow-same-origin allow-popups'],
    ['https://FORMS.example.com/f/feedback', 'allow-scripts allow-forms allow-same-origin allow-popups'],
    [`${origin}/forms/feedback.html`, 'allow-forms allow-same-origin'],
    ['/forms/feedback.html', 'allow-forms allow-same-origin'],
  ])('shows the configured form %s', (url, sandbox) => {
    expect(webViewTarget(url, allowed, origin)?.sandbox).toBe(sandbox)
  })

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'https://evil.example/f/feedback',
    'https://forms.example.com/f/other',
    'https://forms.example.com/f/score?id=2',
    'https://forms.example.com.evil.example/f/feedback',
    'http://forms.example.com/f/feedback',
    `${origin}/#/pages/my/index`,
    '',
    '   ',
    undefined,
    42,
  ])('refuses %s', (url) => {
    expect(webViewTarget(url, allowed, origin)).toBeNull()
  })

  // The entry matches exactly, yet the result is null: the protocol check comes before the list is
  // consulted, and this host is not the app's origin.
  it('refuses a plain-http address even when it is configured, unless it is the app itself', () => {
    expect(webViewTarget('http://forms.example.com/f', ['http://forms.example.com/f'], origin)).toBeNull()
  })
})
