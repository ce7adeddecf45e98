// Before anything that builds a rule set: see script-policy.ts.
import './script-policy'

import '@mantine/core/styles.css'
import '@mantine/notifications/styles.css'

import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

import { OfficeApp } from './office-app'

const root = document.getElementById('root')
if (root === null) throw new Error('The office page has no #root element')
createRoot(root).render(
  <StrictMode>
    <OfficeApp />
  </StrictMode>,
)
