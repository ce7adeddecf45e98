/*
 * Lays out the frame around the office's pages: header on top, navigation at the side, and the
 * matched route's page under its title. The open state of the narrow-screen menu lives here; the
 * header toggles it and a click on a navigation link closes it. The page renders through the
 * outlet inside a Suspense boundary, so header, navigation and title stay in place while a lazily
 * loaded page arrives.
 */
import { AppShell, Group, Loader, Stack, Text, Title } from '@mantine/core'
import { useDisclosure } from '@mantine/hooks'
import { Suspense } from 'react'
import { Outlet } from 'react-router'

import { OfficeHeader } from './office-header'
import { useSectionTitle } from './section-title'
import { SideNav } from './side-nav'

const HEADER_HEIGHT = 64
const NAV_WIDTH = 248

// Desktop first: the navigation stays open beside the page from a tablet's width up, and folds
// behind the header's menu button below it.
export function OfficeShell() {
  // Starts closed. The flag counts below the "sm" breakpoint alone, where false gives
  // collapsed.mobile = true and hides the navigation.
  const [isNavOpen, nav] = useDisclosure(false)
  const title = useSectionTitle()
  return (
    <AppShell
      header={{ height: HEADER_HEIGHT }}
      navbar={{ width: NAV_WIDTH, breakpoint: 'sm', collapsed: { mobile: !isNavOpen } }}
      padding="lg"
    >
      <AppShell.Header>
        <OfficeHeader isNavOpen={isNavOpen} onToggleNav={nav.toggle} />
      </AppShell.Header>
      <AppShell.Navbar p="sm">
        <SideNav onNavigate={nav.close} />
      </AppShell.Navbar>
      <AppShell.Main>
        <Stack gap="lg">
          <Title order={2}>{title}</Title>
          <Suspense
            fallback={
              <Group gap="sm">
                <Loader size="sm" />
                <Text c="dimmed">Cargando…</Text>
              </Group>
            }
          >
            <Outlet />
          </Suspense>
        </Stack>
      </AppShell.Main>
    </AppShell>
  )
}
