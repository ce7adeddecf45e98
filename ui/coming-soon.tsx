import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'

import { useStore } from '../client'
import { Button } from './button'
import { Card } from './card'
import { Screen } from './screen'
import { SignOutButton } from './sign-out-button'
import { H1, Muted } from './text'

type Props = { title: string; children?: ReactNode }

// Stands in a route whose screen has not been built yet, so that every link already leads somewhere.
export function ComingSoon({ title, children }: Props) {
  return (
    <Screen>
      <Card>
        <H1>{title}</H1>
        <Muted>Esta pantalla llega pronto.</Muted>
      </Card>
      {children}
    </Screen>
  )
}

// A landing screen still to come keeps the ways out that every landing screen offers.
export function ComingSoonHome() {
  const { session } = useStore()
  const router = useRouter()
  return (
    <ComingSoon title={`Hola, ${session?.userName ?? ''}`}>
      <Muted>{session?.tenant.name}</Muted>
      <Button title="Mi cuenta" variant="secondary" onPress={() => router.push('/cuenta')} />
      <SignOutButton />
    </ComingSoon>
  )
}
