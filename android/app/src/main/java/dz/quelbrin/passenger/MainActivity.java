package dz.quelbrin.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
