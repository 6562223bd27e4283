/*
 * Answers biometric checks from the simulated phone's state, or passes them to the browser's
 * implementation when the state is 'real'. The panel row writes that same state, and as both
 * methods read it at call time, a new choice counts from the next call on.
 */
import type { BiometricPrompt } from '../definitions';
import { createWebBiometric } from '../web/web-biometric';
import { choice, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';
import type { SimState } from './sim-state';

export function createSimBiometric(phone: SimulatedPhone): BiometricPrompt {
  return {
    isAvailable: () => {
      const sensor = phone.state.biometric;
      return sensor === 'real' ? createWebBiometric().isAvailable() : Promise.resolve(sensor.available);
    },
    prompt: (description) => {
      phone.record('biometric-prompt', description);
      const sensor = phone.state.biometric;
      if (sensor === 'real') return createWebBiometric().prompt(description);
      // Only `outcome` decides here; `available` is reported by `isAvailable` alone. With the
      // panel's 'failure' choice the result is `ok: false` and the message 'Sidik jari tidak
      // dikenali'.
      return Promise.resolve(
        sensor.outcome === 'success' ? { ok: true } : { ok: false, message: sensor.outcome.error },
      );
    },
  };
}

type SensorChoice = 'success' | 'failure' | 'none' | 'real';

/**
 * Turns the stored state back into the panel's choice. 'real' is a plain string, so it has to be
 * ruled out before the object's fields are read.
 */
function currentSensor(sensor: SimState['biometric']): SensorChoice {
  if (sensor === 'real') return 'real';
  if (!sensor.available) return 'none';
  return sensor.outcome === 'success' ? 'success' : 'failure';
}

export const biometricPanelRow: PanelRow = (phone) =>
  choice<SensorChoice>(
    'Sidik jari',
    'sim-biometric',
    [
      ['success', 'Berhasil'],
      ['failure', 'Gagal'],
      ['none', 'Tidak ada sensor'],
      ['real', 'Autentikator browser'],
    ],
    currentSensor(phone.state.biometric),
    (value) => {
      phone.state.biometric =
        value === 'real'
          ? 'real'
          : value === 'none'
            ? { available: false, outcome: 'success' }
            : {
                available: true,
                outcome: value === 'success' ? 'success' : { error: 'Sidik jari tidak dikenali' },
              };
      phone.record('panel', `biometric=${value}`);
    },
  );
