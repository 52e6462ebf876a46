import ExpoModulesCore
import Foundation

@ExpoModule("ExitApp")
public final class ExitAppModule: Module {
  @JS
  func exit() {
    // Qualified: the bare name is this function.
    Foundation.exit(0)
  }
}
