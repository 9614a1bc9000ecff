// The quick recording covers the switch to the recording screen with the recording veil.
export { aufnahmeBlendeAusblenden, aufnahmeBlendeVerlaengern, aufnahmeBlendeZeigen } from '../../recording/recordingVeil';
