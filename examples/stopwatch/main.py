"""A stopwatch with laps and a countdown timer, both driven by a thread of the program's own
that updates the page; a clock in the app bar ticks each second."""

import threading
import time

import kivo


def stopwatch_text(seconds: float) -> str:
    minutes, rest = divmod(seconds, 60)
    return f"{int(minutes):02d}:{rest:04.1f}"


def main(page: kivo.Page):
    page.title = "Chrono"
    lock = threading.Lock()
    watch = {"running": False, "started": 0.0, "banked": 0.0, "laps": []}
    timer = {"running": False, "ends": 0.0, "left": 0}

    clock = kivo.Text(time.strftime("%H:%M:%S"), theme_style="titleMedium")
    elapsed = kivo.Text("00:00.0", size=56, weight="w300")
    start_stop = kivo.FilledButton("Démarrer", icon="play_arrow")
    lap_button = kivo.OutlinedButton("Tour", icon="flag", disabled=True)
    reset_button = kivo.TextButton("Remise à zéro", icon="restart_alt", disabled=True)
    laps = kivo.ListView(spacing=0, height=200)

    def watch_seconds() -> float:
        if watch["running"]:
            return watch["banked"] + time.monotonic() - watch["started"]
        return watch["banked"]

    def toggle(e):
        with lock:
            if watch["running"]:
                watch["banked"] = watch_seconds()
                watch["running"] = False
                print(f"stopwatch: stopped at {stopwatch_text(watch['banked'])}")
            else:
                watch["started"] = time.monotonic()
                watch["running"] = True
                print("stopwatch: started")
            running = watch["running"]
            start_stop.text = "Arrêter" if running else "Reprendre"
            start_stop.icon = "pause" if running else "play_arrow"
            lap_button.disabled = not running
            reset_button.disabled = running
            elapsed.value = stopwatch_text(watch_seconds())
        page.update()

    def lap(e):
        with lock:
            now = watch_seconds()
            previous = watch["laps"][0] if watch["laps"] else 0.0
            watch["laps"].insert(0, now)
            n = len(watch["laps"])
            laps.controls.insert(0, kivo.ListTile(title=f"Tour {n}", leading=kivo.Icon("flag"),
                                                  subtitle=f"+{stopwatch_text(now - previous)}",
                                                  trailing=kivo.Text(stopwatch_text(now))))
        print(f"stopwatch: lap {n}")
        page.update()

    def reset(e):
        with lock:
            watch.update(running=False, banked=0.0, laps=[])
            laps.controls.clear()
            elapsed.value = stopwatch_text(0)
            start_stop.text = "Démarrer"
            reset_button.disabled = True
        print("stopwatch: reset")
        page.update()

    start_stop.on_click = toggle
    lap_button.on_click = lap
    reset_button.on_click = reset

    # -- countdown ----------------------------------------------------------------------------

    minutes = kivo.TextField(label="Minutes", value="0", width=110, keyboard_type="number",
                             input_filter={"regex_string": r"^\d{0,3}$"})
    seconds = kivo.TextField(label="Secondes", value="5", width=110, keyboard_type="number",
                             input_filter={"regex_string": r"^\d{0,2}$"})
    remaining = kivo.Text("", theme_style="headlineMedium")
    progress = kivo.ProgressBar(value=0, width=300)
    timer_button = kivo.FilledTonalButton("Lancer le minuteur", icon="timer")
    done = kivo.SnackBar("⏰ Temps écoulé !")
    page.overlay.append(done)

    def start_timer(e):
        with lock:
            if timer["running"]:
                timer["running"] = False
                timer_button.text = "Lancer le minuteur"
                remaining.value = "Annulé"
                print("timer: cancelled")
            else:
                try:
                    total = int(minutes.value or 0) * 60 + int(seconds.value or 0)
                except ValueError:
                    total = 0
                if total <= 0:
                    seconds.error_text = "Durée ÷ zéro ?"
                    page.update()
                    return
                seconds.error_text = None
                timer.update(running=True, total=total, ends=time.monotonic() + total, left=total)
                timer_button.text = "Annuler"
                remaining.value = f"{total} s"
                progress.value = 0
                print(f"timer: {total} s")
        page.update()

    timer_button.on_click = start_timer

    def tick():
        """Runs for the whole session: 10 times a second, it moves the stopwatch and the timer on."""
        last_clock = ""
        while True:
            time.sleep(0.1)
            changed = False
            finished = False
            with lock:
                if watch["running"]:
                    elapsed.value = stopwatch_text(watch_seconds())
                    changed = True
                if timer["running"]:
                    left = max(0, round(timer["ends"] - time.monotonic()))
                    if left != timer["left"]:
                        timer["left"] = left
                        remaining.value = f"{left} s"
                        progress.value = 1 - left / timer["total"]
                        changed = True
                    if left == 0:
                        timer["running"] = False
                        timer_button.text = "Lancer le minuteur"
                        remaining.value = "Terminé ✔"
                        finished = True
                now = time.strftime("%H:%M:%S")
                if now != last_clock:
                    last_clock = now
                    clock.value = now
                    changed = True
            if finished:
                print("timer: done")
                page.open(done)
            elif changed:
                page.update()

    page.appbar = kivo.AppBar(title="Chrono", actions=[kivo.Container(clock, padding=12)])
    page.add(
        kivo.Text("Chronomètre", theme_style="titleLarge"),
        elapsed,
        kivo.Row([start_stop, lap_button, reset_button], wrap=True),
        laps,
        kivo.Divider(),
        kivo.Text("Minuteur", theme_style="titleLarge"),
        kivo.Row([minutes, seconds, timer_button], wrap=True),
        remaining,
        progress,
    )
    threading.Thread(target=tick, daemon=True).start()


kivo.app(main)
