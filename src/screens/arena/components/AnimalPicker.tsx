// The sheet of the 24 animals a user picks an arena identity from; a tap answers the animal's name.
import { showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { arenaAnimals } from '@/screens/arena/ArenaTheme';
import styles from './AnimalPicker.module.css';

/** The animal picked, or null when the sheet closed without one (the back action). */
export async function pickArenaAnimal(navigator: NavigatorState): Promise<string | null> {
  const animal = await showModalBottomSheet<string>(navigator, () => <AnimalPicker />, { isDismissible: false, name: 'arena-animal-picker' });
  return animal ?? null;
}

function AnimalPicker() {
  const { navigator, route } = useBuildContext();
  const pick = (animal: string) => {
    if (navigator && route?.isCurrent) navigator.pop(animal);
  };
  return (
    <div className={styles.sheet} data-testid="animal-picker">
      <span className={styles.handle} />
      <h2 className={styles.title}>Pick your Arena identity</h2>
      <p className={styles.text}>Every animal gets a number. Once picked, it is yours for good.</p>
      <div className={styles.grid}>
        {[...arenaAnimals].map(([name, emoji]) => (
          <button key={name} type="button" className={styles.tile} onClick={() => pick(name)} aria-label={name}>
            <span className={styles.emoji}>{emoji}</span>
            <span className={styles.name}>{name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
