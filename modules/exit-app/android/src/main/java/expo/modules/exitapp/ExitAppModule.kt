package expo.modules.exitapp

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ExitAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExitApp")

    // Finishing alone keeps the process and leaves the task in the recents list.
    // Unit, not the inferred Nothing, which cannot be a reified return type.
    Function<Unit>("exit") {
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(0)
    }
  }
}
