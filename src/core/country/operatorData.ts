import type { OperatorAddress } from './CountryConfig';

// The operator is one Swiss company for all three editions; its data is fictitious.
export const operatorAddress: OperatorAddress = {
  name: 'Notavento AG',
  street: 'Baustellenweg 12',
  zip: '8005',
  city: 'Zürich',
  country: 'Schweiz',
};

export const operatorRegister = {
  kanton: 'Zürich',
  uid: 'CHE-123.456.789',
  eingetragenAm: '15.03.2021',
};
