// On the phones the shell is part of the one bundle, read from the device.
export { AppShell as Shell } from '@/features/shell/presentation/app_shell';
