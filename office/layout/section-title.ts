import { useEffect } from 'react'
import { useMatches } from 'react-router'

/** What a route of the office carries for the shell: the title of its page. */
export interface SectionHandle {
  title: string
}

const isSectionHandle = (handle: unknown): handle is SectionHandle =>
  typeof handle === 'object' && handle !== null && typeof (handle as SectionHandle).title === 'string'

/** The title of the page shown, which also names the browser tab. */
export const useSectionTitle = (): string => {
  const title = useMatches()
    .map((match) => match.handle)
    .filter(isSectionHandle)
    .at(-1)?.title
  useEffect(() => {
    document.title = title ? `${title} · TORVIA Oficina` : 'TORVIA Oficina'
  }, [title])
  return title ?? ''
}
