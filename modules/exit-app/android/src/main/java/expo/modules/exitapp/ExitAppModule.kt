package expo.modules.exitapp

import io.github.expo.modules.v2.ExpoModule
import io.github.expo.modules.v2.JS
import io.github.expo.modules.v2.Module
import io.github.expo.modules.v2.react.currentActivity
import kotlin.system.exitProcess

@ExpoModule("ExitApp")
class ExitAppModule : Module() {
  // Finishing alone keeps the process and leaves the task in the recents list.
  @JS
  fun exit() {
    currentActivity?.finishAndRemoveTask()
    exitProcess(0)
  }
}
