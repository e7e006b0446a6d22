export * from '@/core/utils/validators';
export * from '@/core/utils/currency-utils';
export * from '@/core/utils/currency-input-formatter';
export * from '@/core/utils/logger';
