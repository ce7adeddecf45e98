import { useCallback, useMemo, useRef } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native'

/** Room left above a field scrolled to, so that its label shows too. */
const MARGIN = 16

/**
 * Lets a form scroll to one of its fields: the form's scroll view takes `scrollProps`, each field
 * `anchor(name)` as its anchorRef, and `scrollTo(name)` brings that field to the top of the view.
 * Positions are taken on screen (the field's and the view's) plus the offset scrolled so far, which
 * reads the same on the phone and in the browser however deep the field sits in cards.
 */
export function useFormScroll<K extends string>() {
  const scroll = useRef<ScrollView>(null)
  const offset = useRef(0)
  const anchors = useRef(new Map<K, View>())

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y
  }, [])

  const anchor = useCallback(
    (name: K) => (view: View | null) => {
      if (view) anchors.current.set(name, view)
      else anchors.current.delete(name)
    },
    [],
  )

  const scrollTo = useCallback((name: K) => {
    const target = anchors.current.get(name)
    const view = scroll.current?.getNativeScrollRef?.()
    if (!target || !view) return
    view.measureInWindow((_viewX, viewY) => {
      target.measureInWindow((_x, y) => {
        scroll.current?.scrollTo({ y: Math.max(0, offset.current + y - viewY - MARGIN), animated: true })
      })
    })
  }, [])

  const scrollProps = useMemo(() => ({ ref: scroll, onScroll, scrollEventThrottle: 16 }), [onScroll])
  return { scrollProps, anchor, scrollTo }
}
