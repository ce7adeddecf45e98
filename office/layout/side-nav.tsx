/*
 * Builds the side menu from the section list, one link per section, and marks the one whose
 * address is open. Each click also calls onNavigate, which lets the parent fold the menu.
 */
import { NavLink, Stack } from '@mantine/core'
import { NavLink as RouterNavLink, useMatch } from 'react-router'

import { SECTIONS, type OfficeSection } from '../sections/section-list'

function SectionLink({ section, onNavigate }: { section: OfficeSection; onNavigate: () => void }) {
  const to = `/${section.path}`
  // A section stays marked on its inner pages (a customer's page under Clientes); home only on itself.
  const isHome = section.path === ''
  // With end false, "/clientes" also matches "/clientes/12". Home is "/", a prefix of every
  // address, so without end it would stay marked everywhere.
  const isActive = useMatch({ path: to, end: isHome }) !== null
  return (
    <NavLink
      component={RouterNavLink}
      to={to}
      end={isHome}
      label={section.label}
      active={isActive}
      variant="light"
      onClick={onNavigate}
    />
  )
}

export function SideNav({ onNavigate }: { onNavigate: () => void }) {
  return (
    <Stack component="nav" aria-label="Secciones" gap={2}>
      {SECTIONS.map((section) => (
        <SectionLink key={section.path} section={section} onNavigate={onNavigate} />
      ))}
    </Stack>
  )
}
