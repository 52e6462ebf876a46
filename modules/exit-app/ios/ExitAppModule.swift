import ExpoModulesCore

public final class ExitAppModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ExitApp")

    Function("exit") { () -> Void in
      exit(0)
    }
  }
}
