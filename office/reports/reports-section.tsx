import { Tabs } from '@mantine/core'

import { useArrears } from '../data/use-reports'
import { ArrearsPanel } from './arrears-panel'
import { CollectionsPanel } from './collections-panel'
import { DayClosesPanel } from './day-closes-panel'
import { ProjectionPanel } from './projection-panel'

// The owner's look at the business: arrears by age, collections, the projection and the day closes.

export default function ReportsSection() {
  // The arrears carry the company's business date, which the collections' default period ends on.
  const today = useArrears().data?.today
  return (
    <Tabs defaultValue="mora" keepMounted={false}>
      <Tabs.List mb="md">
        <Tabs.Tab value="mora">Mora por edad</Tabs.Tab>
        <Tabs.Tab value="cobranza">Cobranza</Tabs.Tab>
        <Tabs.Tab value="proyeccion">Proyección</Tabs.Tab>
        <Tabs.Tab value="cierres">Cierres de jornada</Tabs.Tab>
      </Tabs.List>
      <Tabs.Panel value="mora">
        <ArrearsPanel />
      </Tabs.Panel>
      <Tabs.Panel value="cobranza">
        {today === undefined ? null : <CollectionsPanel today={today} />}
      </Tabs.Panel>
      <Tabs.Panel value="proyeccion">
        <ProjectionPanel />
      </Tabs.Panel>
      <Tabs.Panel value="cierres">
        <DayClosesPanel />
      </Tabs.Panel>
    </Tabs>
  )
}
