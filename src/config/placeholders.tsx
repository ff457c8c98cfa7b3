/**
 * Stand-ins for screens and state that their own features replace. Each is removed
 * when the real one lands; nothing here is meant to stay.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

function PlaceholderPage(props: { title: string; children?: ReactNode }) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

export function HomeShell() {
  return <PlaceholderPage title="Home" />;
}

export function AddExpenseScreen() {
  return <PlaceholderPage title="Add Expense" />;
}

export function BetaDisclaimerGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export function OnboardingGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export const biometricAuthenticate = async (_reason: string): Promise<boolean> => false;
